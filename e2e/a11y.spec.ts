/*
 * Walks the Login, Schedule, Report, IR and DIMMER roots through their states in a real browser
 * and audits each state for accessibility as it appears. A test brings the screen to a state,
 * waits for an element that proves it is there, then calls `expectAccessible` with a label naming
 * that state. Busy views are kept on screen by holding back the server's reply until the audit is
 * done. The second half drives the same screens by keyboard alone and checks focus, Tab order and
 * values instead of running audits. Steps within a test build on one another, so their order
 * matters.
 */
import {test, type Page} from '@playwright/test';
import {expectAccessible} from './a11y';
import {devHost, expect, openRoot, signIn, swipeLeft} from './helpers';

// Every screen state of the five roots, each audited by axe-core as it stands; then the keyboard paths.

function freshChannel(tag: string) {
  // The time and a random suffix make the id new on each call, so timers left on the server by an
  // earlier run do not turn up in a test that expects an empty list. The serial and switch id are
  // built from the same guid.
  const guid = `SW-A11Y-${tag}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return {guid, serial: `SN-${guid}`, idSwitch: `${guid}-CH1`, name: 'Đèn thử'};
}

/**
 * As with the channels, a new id each time gives a hub with no appliances yet, which the
 * empty-list checks rely on. The guid and the serial share that id.
 */
function freshHub(tag: string) {
  const id = `${tag}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.toUpperCase();
  return {guid: `IRHUB-A11Y-${id}`, name: 'Hub', serial: `IR-A11Y-${id}`, state: 1, temp: 23.5};
}

/**
 * Leaves the page on the console, signed in. The wait is needed because `window.devHost` appears
 * only once the page's scripts have run.
 */
async function signedIn(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => window.devHost !== undefined);
  await signIn(page);
}

/** Holds every reply to `path` until the returned function is called. */
async function holdReplies(page: Page, path: string) {
  // The `!` is sound because a promise runs its executor at once: `release` is set before this
  // function returns.
  let release!: () => void;
  const released = new Promise<void>(resolve => (release = resolve));
  // The request reaches the server straight away and only its answer is held. After the release
  // the route stays in place, but the promise is already resolved, so later replies to the path go
  // through without a wait.
  await page.route(`**${path}`, async route => {
    const response = await route.fetch();
    await released;
    await route.fulfill({response});
  });
  return release;
}

test('Login: both tabs, field errors, the busy view, an alert, and recovery', async ({page}) => {
  await openRoot(page, 'Login');
  await expectAccessible(page, 'Login: sign-in');
  // Submitted with nothing typed, which is what brings up the field errors.
  await page.getByTestId('login-submit').click();
  await expectAccessible(page, 'Login: field errors');
  await page.getByTestId('login-tab-sign-up').click();
  await expectAccessible(page, 'Login: sign-up');
  await page.getByTestId('login-tab-sign-in').click();

  // The hold must be in place before the submit, or the reply could arrive and end the busy view
  // before it is audited.
  const release = await holdReplies(page, '/auth/sign-in');
  await page.getByTestId('login-email').fill('nobody-a11y@example.com');
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-spinner')).toBeVisible();
  await expectAccessible(page, 'Login: busy');
  release();
  // The refused sign-in raises this alert. It must be answered before the test can go on to the
  // recovery link.
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await expectAccessible(page, 'Login: alert');
  await page.getByTestId('alert-button-0').click();

  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('forgot-first-field')).toBeVisible();
  await expectAccessible(page, 'Recovery: e-mail');
  // An address of its own for each run, so one run's recovery request does not meet another's.
  await page.getByTestId('forgot-first-field').fill(`a11y-${Date.now()}@example.com`);
  const releaseCode = await holdReplies(page, '/auth/forgot');
  await page.getByTestId('forgot-action').click();
  await expect(page.getByTestId('indicator')).toBeVisible();
  await expectAccessible(page, 'Recovery: busy');
  releaseCode();
  await expect(page.getByTestId('forgot-new-password')).toBeVisible();
  await expectAccessible(page, 'Recovery: code and new password');
});

test('Schedule: busy, empty, rows, the picker, a revealed row and the floating button', async ({page}) => {
  await signedIn(page);
  const channel = freshChannel('S');
  // Set before the root opens, because the screen loads its timers as it starts. Held, the reply
  // keeps the indicator up; released, it shows the new channel's empty list.
  const release = await holdReplies(page, '/load-timer');
  await openRoot(page, 'Schedule', channel);
  await expect(page.getByTestId('indicator')).toBeVisible();
  await expectAccessible(page, 'Schedule: busy');
  release();
  await expect(page.getByTestId('no-data')).toBeVisible();
  await expectAccessible(page, 'Schedule: empty');

  await page.getByTestId('schedule-fab').click();
  await expectAccessible(page, 'Schedule: floating button open');
  await page.getByTestId('schedule-add-on').click();
  await expect(page.getByTestId('time-picker')).toBeVisible();
  await expectAccessible(page, 'Schedule: time picker');
  // 99 is past the last hour of a day, so the picker shows its error and stays open. The same
  // field is then corrected to 07 and confirmed, which adds the one row the later steps use.
  await page.getByTestId('time-picker-hour').fill('99');
  await expect(page.getByTestId('time-picker-error')).toBeVisible();
  await expectAccessible(page, 'Schedule: time picker, a wrong hour');
  await page.getByTestId('time-picker-hour').fill('07');
  await page.getByTestId('time-picker-confirm').click();
  await expect(page.getByTestId('timer-row')).toHaveCount(1);
  await expectAccessible(page, 'Schedule: rows');
  // The delete button is looked for only after the swipe, as a revealed row is a state of its own
  // to audit.
  await swipeLeft(page, page.getByTestId('timer-row'));
  await expect(page.getByTestId('timer-delete')).toBeVisible();
  await expectAccessible(page, 'Schedule: row revealed');
});

test('Report: the menu and the list of all timers', async ({page}) => {
  await signedIn(page);
  await openRoot(page, 'Report', {
    functions: [{guid: 'SW-A11Y-R', functionId: 'SW-A11Y-R-CH1', functionName: 'Đèn', deviceName: 'Công tắc'}],
  });
  await expectAccessible(page, 'Report: menu');
  await page.getByTestId('report-section-head').first().click();
  // A closed section takes its items out of the page rather than just hiding them, so the count
  // drops to 0. The second click on the head opens it again for the next step.
  await expect(page.getByTestId('report-list-schedule')).toHaveCount(0);
  await expectAccessible(page, 'Report: menu closed');
  await page.getByTestId('report-section-head').first().click();
  await page.getByTestId('report-list-schedule').click();
  await expect(page.getByTestId('no-data')).toBeVisible();
  await expectAccessible(page, 'Report: all timers, none');

  // With a timer of the function: the rows name it.
  const token = await page.evaluate(() => window.localStorage.getItem('tokenId'));
  // A new guid, so the list holds a timer that belongs to the function passed to the root below.
  const guid = `SW-A11Y-R-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  // The timer is made through the backend directly, with the token the signed-in page keeps in
  // local storage. `API_URL` must be set in the environment of the test run.
  const created = await page.request.post(`${process.env.API_URL}/create-timer`, {
    headers: {tokenid: token!},
    data: {
      id: `t-${guid}`,
      guid,
      config: 1,
      type: 1,
      timer: '2024-01-01T01:00:00.000Z',
      idSwitch: `${guid}-CH1`,
      enable: true,
      notes: '',
    },
  });
  // The backend puts its result in the body's `code`, so that is checked rather than the HTTP
  // status.
  expect(((await created.json()) as {code: number}).code).toBe(200);
  // The root is opened again with a function whose `guid` and `functionId` equal the timer's
  // `guid` and `idSwitch`. That match lets the row show the function's and the device's names.
  await openRoot(page, 'Report', {
    functions: [{guid, functionId: `${guid}-CH1`, functionName: 'Đèn', deviceName: 'Công tắc'}],
  });
  await page.getByTestId('report-list-schedule').click();
  // The time is matched by its shape only, since the hour shown for 01:00 UTC depends on the time
  // zone: in UTC+7 it reads 08:00. Either repeat wording is accepted, but the names must follow in
  // the order function, device.
  await expect(page.getByTestId('timer-row-content')).toHaveAccessibleName(
    /^Bật lúc \d\d:\d\d, (Hàng ngày|Một lần), Đèn Công tắc$/,
  );
  await expectAccessible(page, 'Report: all timers, one');
});

test('IR: list, chooser, name dialog, remote, learning, test and a revealed row', async ({page}) => {
  await signedIn(page);
  const hub = freshHub('I');
  // Held from before the root opens, so the first load of the hub's appliances stays busy until it
  // has been audited.
  const release = await holdReplies(page, '/load-ir-by-serial');
  await openRoot(page, 'IR', hub);
  await expect(page.getByTestId('indicator')).toBeVisible();
  await expectAccessible(page, 'IR: busy');
  release();
  await expect(page.getByTestId('no-data')).toBeVisible();
  await expectAccessible(page, 'IR: empty list');
  await page.getByTestId('ir-add').click();
  await expect(page.getByTestId('ir-type-ac')).toBeVisible();
  await expectAccessible(page, 'IR: type chooser');
  await page.getByTestId('ir-type-ac').click();
  await expect(page.getByTestId('ir-name-input')).toBeVisible();
  await expectAccessible(page, 'IR: name dialog');
  await page.getByTestId('ir-name-input').fill('Máy lạnh');
  await page.getByText('Lưu', {exact: true}).click();
  await expect(page.getByTestId('ir-on')).toBeVisible();
  await expectAccessible(page, 'IR: remote');

  await page.getByTestId('ir-on').click();
  await expect(page.getByTestId('ir-learn-start')).toBeVisible();
  await expectAccessible(page, 'IR: learning');
  await page.getByTestId('ir-learn-start').click();
  // Plays the device's part in learning. Status 0 leaves the screen waiting; status 1, sent with
  // the code's data, moves it on to the test view.
  await devHost.emit(page, 'LEARN', {LEARN_STT: 0});
  await expectAccessible(page, 'IR: learning, waiting');
  await devHost.emit(page, 'LEARN', {LEARN_STT: 1, DATA: '0xAABBCCDDEEFF001122334455', NUM: 12});
  await expect(page.getByTestId('ir-test')).toBeVisible();
  await expectAccessible(page, 'IR: test');
  await page.getByTestId('ir-mode-Cool').click();
  await expectAccessible(page, 'IR: test, mode chosen');
  // Saving goes back to the remote, now with a code behind the ON button. The delete question
  // further down needs that code.
  await page.getByTestId('ir-save').click();
  await expect(page.getByTestId('ir-on')).toBeVisible();
  await expectAccessible(page, 'IR: remote with a code');
  // The long press that asks to delete a code, from the keyboard's context-menu key.
  await page.getByTestId('ir-on').press('ContextMenu');
  await expect(page.getByTestId('alert-message')).toHaveText('Xóa chức năng?');
  await expectAccessible(page, 'IR: delete question');
  // Enter answers with whichever button has the focus, so the focus is checked before the key is
  // pressed.
  await expect(page.getByTestId('alert-button-0')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  // Screens opened one over another can each have a back link in the page, so the last match is
  // taken. Without `last()`, two matches would make the click fail.
  await page
    .getByRole('link', {name: /^Quay lại$/})
    .last()
    .click();
  await expect(page.getByTestId('ir-row')).toBeVisible();
  await expectAccessible(page, 'IR: list');
  await swipeLeft(page, page.getByTestId('ir-row'));
  await expect(page.getByTestId('ir-row-delete')).toBeVisible();
  await expectAccessible(page, 'IR: row revealed');
  await page.getByTestId('ir-row-edit').click();
  // The edit button opens the same name dialog as adding does, but filled with the current name.
  await expect(page.getByTestId('ir-name-input')).toHaveValue('Máy lạnh');
  await expectAccessible(page, 'IR: rename dialog');
});

test("a root in the console's phone frame is audited inside the frame", async ({page}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.devHost !== undefined);
  // Launched from the console rather than by URL, so the root runs inside an iframe and has to be
  // looked up through `frameLocator`.
  await page.evaluate(() => window.devHost!.launch('DIMMER', {guid: 'DIM-A11Y', name: 'Đèn', state: 1, value: 40}));
  const frame = page.frameLocator('[data-testid="phone-frame"]');
  // Waits for a control inside the frame; an audit of a frame still loading would find little to
  // check.
  await expect(frame.getByRole('button', {name: 'Bật/tắt'})).toBeVisible();
  await expectAccessible(page, 'DIMMER: in the console');
});

test('DIMMER: online and offline', async ({page}) => {
  await openRoot(page, 'DIMMER', {guid: 'DIM-A11Y', name: 'Đèn', state: 1, value: 40});
  await expectAccessible(page, 'DIMMER: online');
  // Only `state` differs from the online case: 0 in place of 1.
  await openRoot(page, 'DIMMER', {guid: 'DIM-A11Y', name: 'Đèn', state: 0, value: 40});
  await expectAccessible(page, 'DIMMER: offline');
});

test.describe('by keyboard', () => {
  /** What Tab reaches, in order, over `presses` presses: each stop's test id or name. */
  async function tabStops(page: Page, presses: number) {
    // The walk starts from whatever has the focus now, and that element is not in the result. If
    // focus stays put or comes round again, a stop is listed twice.
    const stops: string[] = [];
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null;
          // Prefers the test id, then the label, then the tag name: a focused element with neither
          // of the first two is listed as, say, `BUTTON`. `??` passes over only null and
          // undefined, so an empty label is kept as it is.
          return element?.dataset.testid ?? element?.getAttribute('aria-label') ?? element?.tagName ?? '';
        }),
      );
    }
    return stops;
  }

  test("sign-in reads in order by Tab; Escape closes the floating button's items and the time picker", async ({
    page,
  }) => {
    await openRoot(page, 'Login');
    // Focus is put on the first tab by hand, so the five presses list what comes after it.
    await page.getByTestId('login-tab-sign-in').focus();
    expect(await tabStops(page, 5)).toEqual([
      'login-tab-sign-up',
      'login-email',
      'login-password',
      'login-submit',
      'login-forgot',
    ]);

    await signedIn(page);
    await openRoot(page, 'Schedule', freshChannel('E'));
    await page.getByTestId('schedule-fab').press('Enter');
    await page.keyboard.press('Escape');
    // The add item gone from the page is the proof that Escape closed the button's items.
    await expect(page.getByTestId('schedule-add-off')).toHaveCount(0);
    await page.getByTestId('schedule-fab').press('Enter');
    await page.getByTestId('schedule-add-off').press('Enter');
    await expect(page.getByTestId('time-picker-hour')).toBeVisible();
    await page.getByTestId('time-picker-hour').press('Escape');
    await expect(page.getByTestId('time-picker')).toHaveCount(0);
    // Escape must drop the choice as well as close the picker: no timer may have been added.
    await expect(page.getByTestId('timer-row')).toHaveCount(0);
  });

  test('a timer row: its hidden "Xóa" stays out of the Tab order; ArrowLeft reveals and focuses it, Escape hides it, Enter deletes', async ({
    page,
  }) => {
    await signedIn(page);
    await openRoot(page, 'Schedule', freshChannel('K'));
    await expect(page.getByTestId('no-data')).toBeVisible();
    await page.getByTestId('schedule-fab').press('Enter');
    await page.getByTestId('schedule-add-on').press('Enter');
    await page.getByTestId('time-picker-hour').fill('07');
    await page.getByTestId('time-picker-minute').fill('30');
    // Enter in the minute field confirms the picker, so the timer is added without going to its
    // confirm button.
    await page.getByTestId('time-picker-minute').press('Enter');
    const row = page.getByTestId('timer-row-content');
    await expect(row).toHaveAccessibleName(/^Bật lúc 07:30, (Hàng ngày|Một lần)$/);

    const stops = await tabStops(page, 8);
    // Shows that eight presses go far enough to reach the row. Without it, the two checks below
    // could pass just because Tab never got there.
    expect(stops).toContain('timer-row-content');
    expect(stops).not.toContain('timer-delete');
    expect(stops).not.toContain('timer-switch-on');

    await row.press('ArrowLeft');
    await expect(page.getByTestId('timer-delete')).toBeFocused();
    await page.keyboard.press('Escape');
    // Focus has to return to the row, since the button that held it is about to leave the page.
    await expect(row).toBeFocused();
    // Shut again, the row lets go of its buttons: nothing hidden is left to Tab to.
    await expect(page.getByTestId('timer-delete')).toHaveCount(0);

    // Revealed a second time, now to delete: the focus is already on the button, so Enter alone
    // removes the only timer and the empty view comes back.
    await row.press('ArrowLeft');
    await expect(page.getByTestId('timer-delete')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('no-data')).toBeVisible();
  });

  test('IR: Escape closes the name dialog; chips and the temperature slider work from the keyboard', async ({page}) => {
    await signedIn(page);
    await openRoot(page, 'IR', freshHub('K'));
    await page.getByTestId('ir-add').press('Enter');
    await page.getByTestId('ir-type-ac').press('Enter');
    // The dialog takes the focus by itself; nothing in the test puts it there, and the Escape that
    // follows goes to the focused element.
    await expect(page.getByTestId('ir-name-input')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('ir-name-input')).toHaveCount(0);
    await page.getByTestId('ir-add').press('Enter');
    await page.getByTestId('ir-type-ac').press('Enter');
    await page.getByTestId('ir-name-input').fill('Máy lạnh');
    await page.getByTestId('ir-name-input').press('Enter');
    await page.getByRole('button', {name: 'ON'}).press('Enter');
    await page.getByTestId('ir-learn-start').press('Enter');
    // Learning finishes on status 1 alone; the waiting status need not come first.
    await devHost.emit(page, 'LEARN', {LEARN_STT: 1, DATA: '0xAABBCCDDEEFF001122334455', NUM: 12});

    await page.getByRole('radio', {name: 'Heat'}).press('Enter');
    await expect(page.getByRole('radio', {name: 'Heat'})).toHaveAttribute('aria-checked', 'true');
    // Choosing one mode must leave the others unchecked. `first()` keeps the check to one radio,
    // as more than one on this screen may be called Auto.
    await expect(page.getByRole('radio', {name: 'Auto'}).first()).toHaveAttribute('aria-checked', 'false');

    const slider = page.getByRole('slider', {name: 'Nhiệt độ'});
    const value = page.getByTestId('ir-temperature-value');
    await slider.focus();
    // Each key acts on the value the one before left, so the order is part of the test. The first,
    // 25 after ArrowRight, means a start at 24. End and Home go to the limits, 32 and 18;
    // ArrowDown at 18 stays there; the page keys move by one degree, as the arrows do.
    for (const [key, shown] of [
      ['ArrowRight', '25'],
      ['ArrowUp', '26'],
      ['ArrowLeft', '25'],
      ['End', '32'],
      ['PageDown', '31'],
      ['Home', '18'],
      ['ArrowDown', '18'],
      ['PageUp', '19'],
    ]) {
      await page.keyboard.press(key);
      await expect(value).toHaveText(shown);
      // The text on screen and the value given to assistive technology must agree after each key.
      await expect(slider).toHaveAttribute('aria-valuenow', shown);
    }
  });

  test("an alert takes the focus and Enter answers it; the focus ring is the screens' own", async ({page}) => {
    await openRoot(page, 'Login');
    await page.getByTestId('login-email').fill('nobody-a11y@example.com');
    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByTestId('login-password').press('Enter');
    // Waits for the alert and for its focus together, so the Enter below cannot land in the
    // password field and submit again.
    await expect(page.getByTestId('alert-button-0')).toBeFocused();
    // Looks for the ring's colour in the computed shadow, so a browser's default outline alone
    // would not pass.
    await expect(page.getByTestId('alert-button-0')).toHaveCSS('box-shadow', /rgb\(0, 80, 63\)/);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  });
});
