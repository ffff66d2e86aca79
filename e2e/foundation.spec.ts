/*
 * Checks what the roots share: headers, the close control, the status strip, placeholders for host
 * screens and launching itself. Tests either open a root alone by deep link or launch it from the
 * console into the phone frame, and read host calls and the current root through the same dev host
 * helpers. A test that needs the backend signs in first and only then opens its root.
 */
import {test, type Page} from '@playwright/test';
import {devHost, expect, header, openRoot, signIn} from './helpers';

// The IR root loads its appliances from the backend at once, which needs a sign-in token.
async function signInFirst(page: Page) {
  // Signing in needs a page that already carries the dev host, so this opens the console first.
  // `openRoot` then loads a new page, and the stored token has to outlive that.
  await page.goto('/');
  await page.waitForFunction(() => typeof window.devHost?.signIn === 'function');
  await signIn(page);
}

/**
 * Written in the `rgb()` form because `toHaveCSS` compares with the computed style, which browsers
 * report that way.
 */
const ONLINE = 'rgb(0, 136, 106)';
const OFFLINE = 'rgb(128, 128, 128)';

test.describe('deep links open each root with its header', () => {
  // The IR rows differ only in name and temperature. A temperature of 0 must still be shown as
  // 0°C, while a missing one gives no subtitle at all, so a plain truthiness test in the header
  // would break the second row.
  const cases = [
    {
      root: 'IR',
      props: {guid: 'IRHUB-0001', name: 'Hub phòng ngủ', temp: 23.5},
      title: 'Hub phòng ngủ',
      subtitle: '23.5°C',
    },
    {root: 'IR', props: {guid: 'IRHUB-0001', name: 'Hub', temp: 0}, title: 'Hub', subtitle: '0°C'},
    {root: 'IR', props: {guid: 'IRHUB-0001', name: 'Hub'}, title: 'Hub', subtitle: null},
    {root: 'Schedule', props: {guid: 'SW-0001', idSwitch: 'SW-0001-CH1'}, title: 'Hẹn giờ', subtitle: null},
    {root: 'Report', props: {functions: []}, title: 'Báo cáo', subtitle: null},
    // The dimmer screen puts the launch name over the route's own "Dimmer".
    {root: 'DIMMER', props: {guid: 'DIM-0001', name: 'Đèn', state: 1, value: 7}, title: 'Đèn', subtitle: null},
  ];
  for (const {root, props, title, subtitle} of cases) {
    // The properties are part of the title because Playwright does not accept two tests with the
    // same title in one group, and IR appears three times.
    test(`${root} ${JSON.stringify(props)}`, async ({page}) => {
      await openRoot(page, root, props);
      const bar = header(page);
      await expect(bar.title).toHaveText(title);
      if (subtitle === null) {
        await expect(bar.subtitle).toHaveCount(0);
      } else {
        await expect(bar.subtitle).toHaveText(subtitle);
      }
    });
  }

  test('Schedule without a name has the close control; Report has nothing on the left', async ({page}) => {
    await openRoot(page, 'Schedule', {});
    await expect(header(page).close).toBeVisible();
    await openRoot(page, 'Report', {functions: []});
    // Waiting for the title first makes the next line mean something: a count of 0 would also hold
    // on a page that has drawn nothing yet.
    await expect(header(page).title).toHaveText('Báo cáo');
    await expect(header(page).close).toHaveCount(0);
  });

  test('DIMMER shows the three-dots button; Login has no header whatever it gets', async ({page}) => {
    await openRoot(page, 'DIMMER', {guid: 'DIM-0001'});
    await expect(header(page).right).toBeVisible();
    await openRoot(page, 'Login', {guid: 'x', name: 'y', temp: 3});
    await expect(header(page).title).toHaveCount(0);
  });
});

test('the close control ends in exactly one exit call and closes the root', async ({page}) => {
  await signInFirst(page);
  await openRoot(page, 'IR', {guid: 'IRHUB-0001', name: 'Hub'});
  await header(page).close.click();
  // The closed view has to be up before the calls are read, since `calls` is read once without
  // retrying.
  await expect(page.getByTestId('root-closed')).toBeVisible();
  // Comparing the whole list catches a second exit call as well as a missing one.
  expect(await devHost.calls(page)).toEqual([{module: 'DismissViewController', method: 'exit'}]);
  expect(await devHost.current(page)).toBeNull();
});

test('the status strip follows STATE events for its own device only', async ({page}) => {
  await openRoot(page, 'DIMMER', {guid: 'DIM-0001', name: 'Đèn', state: 0, value: 0});
  const strip = page.getByTestId('status-strip');
  await expect(strip).toHaveCSS('background-color', OFFLINE);
  await devHost.emit(page, 'STATE', {guid: 'dim-0001', state: 1});
  await expect(strip).toHaveCSS('background-color', ONLINE);
  // Neither another device's id nor a missing one may change the strip. Both events say offline,
  // so a strip that took them would turn grey and fail the check after them.
  await devHost.emit(page, 'STATE', {guid: 'OTHER-DEVICE', state: 0});
  await devHost.emit(page, 'STATE', {state: 0});
  await expect(strip).toHaveCSS('background-color', ONLINE);
  // Ends with an event that does apply, which shows the strip is still listening after the two it
  // ignored.
  await devHost.emit(page, 'STATE', {guid: 'DIM-0001', state: 0});
  await expect(strip).toHaveCSS('background-color', OFFLINE);
});

test.describe('console', () => {
  test.use({viewport: {width: 1400, height: 1000}});

  test('launches a root from the form into the phone frame and logs its host calls', async ({page}) => {
    await signInFirst(page);
    // Choosing the root is enough: the title and temperature checked below come from the
    // properties the form fills in, not from the test.
    await page.getByTestId('root-select').selectOption('IR');
    await page.getByTestId('launch').click();
    const frame = page.frameLocator('[data-testid=phone-frame]');
    await expect(frame.getByTestId('header-title')).toHaveText('Hub phòng ngủ');
    await expect(frame.getByTestId('header-subtitle')).toHaveText('23.5°C');
    // The phone's window is the frame, not the console page.
    const size = await page
      .frameLocator('[data-testid=phone-frame]')
      .locator('body')
      .evaluate(() => [innerWidth, innerHeight]);
    // The browser window is 1400 by 1000 here, so these numbers can come only from the frame.
    expect(size).toEqual([390, 844]);
    await frame.getByTestId('header-close').click();
    await expect(page.getByTestId('host-log')).toContainText('DismissViewController.exit()');
    await expect(page.getByTestId('current-root')).toHaveText('No root open');
  });

  test('window.devHost drives the root in the frame', async ({page}) => {
    await page.goto('/');
    await page.waitForFunction(() => window.devHost !== undefined);
    await page.evaluate(() => window.devHost!.launch('DIMMER', {guid: 'DIM-0001', name: 'Đèn', state: 0}));
    // The helper asks the console page, not the frame, so the outer `devHost` has to answer for
    // the root running inside.
    expect(await devHost.current(page)).toBe('DIMMER');
    const strip = page.frameLocator('[data-testid=phone-frame]').getByTestId('status-strip');
    await expect(strip).toHaveCSS('background-color', OFFLINE);
    await devHost.emit(page, 'STATE', {guid: 'DIM-0001', state: 1});
    await expect(strip).toHaveCSS('background-color', ONLINE);
    await page.evaluate(() => window.devHost!.close());
    expect(await devHost.current(page)).toBeNull();
  });
});

test('host screens: the edit and QR-code pushes show a placeholder the user can leave', async ({page}) => {
  await openRoot(page, 'DIMMER', {guid: 'DIM-0001', name: 'Đèn', state: 1});
  await header(page).right.click();
  await expect(page.getByTestId('host-screen')).toContainText("device's edit screen");
  // The dimmer has to be back on the screen before its QR-code button can be clicked. Leaving a
  // placeholder makes no host call, so the list below holds just the two pushes.
  await page.getByTestId('host-screen-back').click();
  await page.getByTestId('dimmer-qr-button').click();
  await expect(page.getByTestId('host-screen')).toContainText('QR-code');
  expect(await devHost.calls(page)).toEqual([
    {module: 'EditViewController', method: 'push'},
    {module: 'QRCodeViewController', method: 'push'},
  ]);
});

test('devHost.launch on the root page starts another root afresh', async ({page}) => {
  await signInFirst(page);
  await openRoot(page, 'IR', {guid: 'IRHUB-0001', name: 'Hub A'});
  await header(page).close.click();
  await page.evaluate(() => window.devHost!.launch('IR', {guid: 'IRHUB-0002', name: 'Hub B', temp: 19}));
  await expect(header(page).title).toHaveText('Hub B');
  await expect(header(page).subtitle).toHaveText('19°C');
  // Closing Hub A made an exit call, so an empty list shows that a launch starts a new record.
  expect(await devHost.calls(page)).toEqual([]);
  expect(await devHost.current(page)).toBe('IR');
});

// Each root's first screen, by a view it always draws.
const FIRST_VIEW: Record<string, string> = {
  Login: 'login-email',
  Schedule: 'schedule-fab',
  Report: 'report-list-schedule',
  IR: 'ir-add',
  DIMMER: 'dimmer-dial',
};

test.describe('every root launches without component warnings', () => {
  // One test per entry, so a root is covered only if it is listed in the table above, with a view
  // that appears without its real data.
  for (const [root, view] of Object.entries(FIRST_VIEW)) {
    test(root, async ({page}) => {
      const warnings: string[] = [];
      // Attached before the root is opened, as messages logged during the launch would otherwise
      // be missed.
      page.on('console', message => {
        if (message.type() === 'warning' || message.type() === 'error') {
          warnings.push(message.text());
        }
      });
      await openRoot(page, root, {guid: 'X-1', name: 'x'});
      // Asks only that the view is in the page, not that it is visible; this marks the point when
      // the root has drawn itself and the messages can be judged.
      await expect(page.getByTestId(view).first()).toBeAttached();
      // Only messages that mention a component or upper case count. Others, such as a failed
      // request for the made-up device X-1, are let through.
      expect(warnings.filter(text => /component|uppercase/i.test(text))).toEqual([]);
    });
  }
});
