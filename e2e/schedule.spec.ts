/*
 * Drives the timer screens in a browser against a live backend. Each test signs in, opens a root
 * with its launch props, acts through the page and reads the rows back. The tests that write
 * timers take a fresh channel, while the report and exit-alert tests use fixed device ids. Where
 * the screen alone proves too little, the token from sign-in lets a test create or load timers
 * behind the app's back. The last test launches its root from the console page, so there the phone
 * is a frame inside that page.
 */
import {test, type APIRequestContext, type Locator, type Page} from '@playwright/test';
import {devHost, expect, header, openRoot, pullDown, signIn, swipeLeft} from './helpers';

/**
 * The run must set API_URL: the exclamation mark checks nothing at run time, and an unset value
 * would put the text "undefined" in front of each path.
 */
const API = process.env.API_URL!;

// The screens show local times; the phone here is seven hours ahead of UTC.
test.use({timezoneId: 'Asia/Ho_Chi_Minh'});

/** Signs the phone in as the demo account; gives the stored token for direct backend calls. */
async function signedIn(page: Page): Promise<string> {
  // The order matters: sign-in needs the page's devHost, and the token is read last because
  // signing in is what stores it.
  await page.goto('/');
  await page.waitForFunction(() => window.devHost !== undefined);
  await signIn(page);
  return (await page.evaluate(() => window.localStorage.getItem('tokenId')))!;
}

/**
 * A post does not reject on an HTTP error status, so the body is parsed whatever the outcome and
 * callers judge success by its code field. A body that is not JSON rejects here.
 */
async function backend(request: APIRequestContext, token: string, path: string, data: unknown) {
  const reply = await request.post(`${API}${path}`, {data, headers: {tokenid: token}});
  return (await reply.json()) as {code: number; data?: Record<string, unknown>[]};
}

/** A channel no other test uses, so parallel tests never see each other's timers. */
function freshChannel(title: string) {
  // Non-word characters go and twelve characters stay, so "add an ON timer with..." gives
  // "addanONtimer". The time in base 36 keeps reruns and titles with the same beginning apart.
  const guid = `SW-E2E-${title.replace(/\W+/g, '').slice(0, 12)}-${Date.now().toString(36)}`;
  return {guid, serial: `SN-${guid}`, idSwitch: `${guid}-CH1`, name: 'Đèn thử'};
}

/**
 * Counts from 0 in page order. The locator is resolved at each use, so after a row is added or
 * deleted the same index can mean another timer.
 */
function row(page: Page, index: number) {
  return page.getByTestId('timer-row').nth(index);
}

/**
 * Reads the texts once, without waiting. Callers first wait for the expected row count, or they
 * could read a list that is still loading.
 */
async function hours(page: Page) {
  return page.getByTestId('timer-hour').allTextContents();
}

/**
 * Reads the real input inside the switch, since that is what holds the checked state. The scope
 * keeps the lookup to one row.
 */
const isOn = (scope: Locator, id: 'timer-switch-on' | 'timer-switch-off') =>
  scope.getByTestId(id).locator('input').isChecked();

// The two stored timers show as 08:00 and 20:00, and the picked 09:30 belongs between them, so a
// list that merely appended new rows would fail.
test('add an ON timer with the web picker, see it in hour order, delete it by swiping with the mouse', async ({
  page,
}, info) => {
  const token = await signedIn(page);
  const channel = freshChannel(info.title);
  // Both timers are stored before the root opens, so its first load brings them. At UTC+7, 01:00Z
  // reads 08:00 and 13:00Z reads 20:00. The "e2e-" prefix later tells them from the timer the app
  // creates.
  for (const [id, timer] of [
    ['e2e-early', '2024-01-01T01:00:00.000Z'],
    ['e2e-late', '2024-01-01T13:00:00.000Z'],
  ]) {
    const created = await backend(page.request, token, '/create-timer', {
      id: `${id}-${channel.guid}`,
      guid: channel.guid,
      config: 0,
      type: 1,
      timer,
      idSwitch: channel.idSwitch,
      enable: true,
      notes: '',
    });
    expect(created.code).toBe(200);
  }

  await openRoot(page, 'Schedule', channel);
  await expect(header(page).subtitle).toHaveText('Đèn thử');
  await expect(page.getByTestId('timer-row')).toHaveCount(2);
  expect(await hours(page)).toEqual(['08:00', '20:00']);

  await page.getByTestId('schedule-fab').click();
  await page.getByTestId('schedule-add-on').click();
  const picker = page.getByTestId('time-picker');
  await expect(picker).toContainText('Hẹn giờ');
  await page.getByTestId('time-picker-hour').fill('9');
  // Typing 29 and pressing ArrowUp shows that the key steps from the typed value by one minute, to
  // 30.
  const minute = page.getByTestId('time-picker-minute');
  await minute.fill('29');
  await minute.press('ArrowUp');
  await expect(minute).toHaveValue('30');
  await page.getByTestId('time-picker-confirm').click();
  // A count of 0 means the picker has left the page, not just been hidden.
  await expect(picker).toHaveCount(0);

  await expect(page.getByTestId('timer-row')).toHaveCount(3);
  expect(await hours(page)).toEqual(['08:00', '09:30', '20:00']);
  const added = row(page, 1);
  await expect(added).toContainText('Hàng ngày');
  expect(await isOn(added, 'timer-switch-on')).toBe(true);
  expect(await isOn(added, 'timer-switch-off')).toBe(false);

  // Asks the backend directly, to prove the timer was stored and not just drawn.
  const held = await backend(page.request, token, '/load-timer', {guid: channel.guid, idSwitch: channel.idSwitch});
  // The app chooses the new timer's id, so the test finds it as the one without the "e2e-" prefix.
  const created = held.data!.find(timer => !String(timer.id).startsWith('e2e-'))!;
  expect(created).toMatchObject({
    config: 1,
    type: 1,
    enable: true,
    notes: '',
    guid: channel.guid,
    idSwitch: channel.idSwitch,
  });
  // 09:30 local less seven hours is 02:30 UTC. The date is left open because it depends on the day
  // of the run.
  expect(created.timer).toMatch(/T02:30:00\.000Z$/);

  // The swipe comes before the click on the row's delete button. Once the row is gone, this
  // locator's index 1 points at the 20:00 timer, so it is not used again.
  await swipeLeft(page, added);
  await added.getByTestId('timer-delete').click();
  await expect(page.getByTestId('timer-row')).toHaveCount(2);
  expect(await hours(page)).toEqual(['08:00', '20:00']);
  // The row's absence could be a change on the screen alone; a second load shows that the backend
  // dropped the timer too.
  const after = await backend(page.request, token, '/load-timer', {guid: channel.guid, idSwitch: channel.idSwitch});
  expect(after.data!.map(timer => timer.id)).not.toContain(created.id);
});

test('a mouse drag down on the timer list loads it again', async ({page}, info) => {
  const token = await signedIn(page);
  const channel = freshChannel(info.title);
  const timer = (id: string, at: string) => ({
    id: `${id}-${channel.guid}`,
    guid: channel.guid,
    config: 1,
    type: 1,
    timer: at,
    idSwitch: channel.idSwitch,
    enable: true,
    notes: '',
  });
  expect(
    (await backend(page.request, token, '/create-timer', timer('e2e-first', '2024-01-01T02:00:00.000Z'))).code,
  ).toBe(200);
  await openRoot(page, 'Schedule', channel);
  // The first load must have finished before the second timer is stored. Otherwise it could bring
  // both, and the pull would prove nothing.
  await expect(page.getByTestId('timer-row')).toHaveCount(1);

  // Another phone adds a timer; this list learns of it only when pulled.
  expect(
    (await backend(page.request, token, '/create-timer', timer('e2e-second', '2024-01-01T04:00:00.000Z'))).code,
  ).toBe(200);
  // The wait is set up before the drag so the request cannot slip by, and awaited after it because
  // nothing would send the request earlier.
  const loads = page.waitForRequest(request => request.url().endsWith('/load-timer'));
  await pullDown(page, row(page, 0));
  await loads;
  await expect(page.getByTestId('timer-row')).toHaveCount(2);
  // 02:00Z and 04:00Z are 09:00 and 11:00 on this phone.
  expect(await hours(page)).toEqual(['09:00', '11:00']);
});

// Opens the picker three times on an empty channel: ON then cancel, ON then Escape, OFF then
// confirm. A choice left over from the dismissed pickers would turn the final timer ON.
test('cancelling the picker adds nothing; the item chosen last decides on or off', async ({page}, info) => {
  await signedIn(page);
  const channel = freshChannel(info.title);
  await openRoot(page, 'Schedule', channel);
  await expect(page.getByTestId('no-data')).toBeVisible();
  await page.getByTestId('schedule-fab').click();
  await page.getByTestId('schedule-add-on').click();
  await page.getByTestId('time-picker-cancel').click();
  await expect(page.getByTestId('time-picker')).toHaveCount(0);
  await page.getByTestId('schedule-fab').click();
  await page.getByTestId('schedule-add-on').click();
  await page.getByTestId('time-picker-hour').press('Escape');
  await expect(page.getByTestId('time-picker')).toHaveCount(0);
  await page.getByTestId('schedule-fab').click();
  await page.getByTestId('schedule-add-off').click();
  const hour = page.getByTestId('time-picker-hour');
  // The hour wraps at the top of its range: 23 plus one becomes 00.
  await hour.fill('23');
  await hour.press('ArrowUp');
  await expect(hour).toHaveValue('00');
  const minute = page.getByTestId('time-picker-minute');
  // PageUp moves ten minutes and wraps within the hour: 55 plus 10 is 65, shown as 05. The hour
  // does not carry, so the timer is listed as 00:05.
  await minute.fill('55');
  await minute.press('PageUp');
  await expect(minute).toHaveValue('05');
  await minute.press('Enter');
  // One row also proves that neither dismissed picker left a timer behind.
  await expect(page.getByTestId('timer-row')).toHaveCount(1);
  expect(await hours(page)).toEqual(['00:05']);
  expect(await isOn(row(page, 0), 'timer-switch-off')).toBe(true);
  expect(await isOn(row(page, 0), 'timer-switch-on')).toBe(false);
});

// Expects exact times from the seed, so a test that changed the timers of these two devices would
// break this one.
test('the report lists the timers of two channels with their function and device names', async ({page}) => {
  await signedIn(page);
  await openRoot(page, 'Report', {
    functions: [
      {guid: 'SW-0001', functionId: 'SW-0001-CH1', functionName: 'Đèn trần', deviceName: 'Công tắc phòng khách'},
      {guid: 'sw-0002', functionId: 'sw-0002-ch1', functionName: 'Đèn cổng', deviceName: 'Công tắc sân'},
    ],
  });
  await expect(header(page).title).toHaveText('Báo cáo');
  await page.getByTestId('report-list-schedule').click();
  // The seed's timers of both devices; the second channel of SW-0001 has no entry, so no names.
  await expect(page.getByTestId('timer-row')).toHaveCount(5);
  expect(await hours(page)).toEqual(['06:30', '08:00', '17:00', '18:15', '22:45']);
  // Names are compared by position with the hours above. The empty last entry belongs to the 22:45
  // row, whose name element is still present.
  expect(await page.getByTestId('timer-function-name').allTextContents()).toEqual([
    'Đèn trần',
    'Đèn trần',
    'Đèn cổng',
    'Đèn trần',
    '',
  ]);
  expect(await page.getByTestId('timer-device-name').allTextContents()).toEqual([
    'Công tắc phòng khách',
    'Công tắc phòng khách',
    'Công tắc sân',
    'Công tắc phòng khách',
    '',
  ]);
  // Back to the menu with the stack's own back control.
  await page.getByTestId('header-back').click();
  // While the list slides out, its header is still in the page beside the menu's.
  await expect(header(page).title).toHaveCount(1);
  await expect(header(page).title).toHaveText('Báo cáo');
  // The dev host is not iOS: no tab-bar calls.
  expect(await devHost.calls(page)).toEqual([]);
});

test('a device without timers shows the exit alert; its one button closes the root', async ({page}) => {
  await signedIn(page);
  await openRoot(page, 'Schedule', {guid: 'SW-NOTIMER', idSwitch: 'SW-NOTIMER-CH1', name: 'Không hẹn giờ'});
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('alert-message')).toHaveText('Thiết bị này không hỗ trợ hẹn giờ');
  await expect(page.getByTestId('alert-button-1')).toHaveCount(0);
  // Checks that the indicator is in the page behind the alert, without requiring it to be visible.
  await expect(page.getByTestId('indicator')).toBeAttached();
  // A click near the page corner, away from the button, must not dismiss the alert.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await page.getByTestId('alert-button-0').click();
  await expect(page.getByTestId('root-closed')).toBeVisible();
  // Comparing the whole list also rules out a second exit call or a call to another module.
  expect(await devHost.calls(page)).toEqual([{module: 'DismissViewController', method: 'exit'}]);
});

test('the console panel shows what the backend holds, refreshed after each request of the root', async ({
  page,
}, info) => {
  await signedIn(page);
  const channel = freshChannel(info.title);
  // Launches from the console page itself, because the panel and the host log checked below sit
  // outside the phone frame.
  await page.evaluate(props => window.devHost!.launch('Schedule', props), channel);
  const panel = page.getByTestId('sim-timers');
  await expect(panel).toContainText('No timers.');
  // Phone controls are reached through the frame; the panel and log are looked up on the outer
  // page.
  const phone = page.frameLocator('[data-testid="phone-frame"]');
  await phone.getByTestId('schedule-fab').click();
  await phone.getByTestId('schedule-add-on').click();
  await phone.getByTestId('time-picker-hour').fill('07');
  await phone.getByTestId('time-picker-minute').fill('15');
  await phone.getByTestId('time-picker-confirm').click();
  await expect(panel.getByTestId('sim-timers-row')).toHaveCount(1);
  await expect(panel.getByTestId('sim-timers-row')).toContainText('07:15');
  await expect(panel.getByTestId('sim-timers-row')).toContainText('ON');
  await expect(page.getByTestId('host-log')).toContainText('request /create-timer → 200 code 200');
  // Checked after the request line has appeared, so an empty log cannot satisfy it.
  await expect(page.getByTestId('host-log')).not.toContainText('tokenid');
  // An earlier time added later: the panel keeps the screen's hour order.
  await phone.getByTestId('schedule-fab').click();
  await phone.getByTestId('schedule-add-off').click();
  await phone.getByTestId('time-picker-hour').fill('06');
  await phone.getByTestId('time-picker-minute').fill('05');
  await phone.getByTestId('time-picker-confirm').click();
  await expect(panel.getByTestId('sim-timers-row')).toHaveCount(2);
  await expect(panel.getByTestId('sim-timers-row').first()).toContainText('06:05');
  await expect(panel.getByTestId('sim-timers-row').first()).toContainText('OFF');
  // The table scrolls inside its card rather than spilling out of it.
  const [card, table] = await Promise.all([panel.boundingBox(), panel.locator('table').boundingBox()]);
  // Measures the right edge of the table's parent, not of the table, which may be wider than the
  // card and scroll.
  const scroller = await panel
    .locator('table')
    .evaluate(element => element.parentElement!.getBoundingClientRect().right);
  expect(scroller).toBeLessThanOrEqual(card!.x + card!.width);
  // A table collapsed to no width would pass the edge check, so that case is excluded.
  expect(table!.width).toBeGreaterThan(0);
  const early = phone.getByTestId('timer-row').first();
  // Confirms that the first row is the 06:05 timer before swiping, as the locator takes whichever
  // row is first.
  await expect(early.getByTestId('timer-hour')).toHaveText('06:05');
  await swipeLeft(page, early);
  await early.getByTestId('timer-delete').click();
  // Waiting for one row here lets the first deletion finish, so the next swipe meets the 07:15
  // timer.
  await expect(panel.getByTestId('sim-timers-row')).toHaveCount(1);

  const added = phone.getByTestId('timer-row').first();
  await swipeLeft(page, added);
  await added.getByTestId('timer-delete').click();
  await expect(phone.getByTestId('no-data')).toBeVisible();
  await expect(panel).toContainText('No timers.');
  await expect(page.getByTestId('host-log')).toContainText('request /delete-timer → 200 code 200');
});
