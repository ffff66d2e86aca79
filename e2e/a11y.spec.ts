import {test, type Page} from '@playwright/test';
import {expectAccessible} from './a11y';
import {devHost, expect, openRoot, signIn, swipeLeft} from './helpers';

// Every screen state of the five roots, each audited by axe-core as it stands; then the keyboard paths.

function freshChannel(tag: string) {
  const guid = `SW-A11Y-${tag}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return {guid, serial: `SN-${guid}`, idSwitch: `${guid}-CH1`, name: 'Đèn thử'};
}

function freshHub(tag: string) {
  const id = `${tag}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.toUpperCase();
  return {guid: `IRHUB-A11Y-${id}`, name: 'Hub', serial: `IR-A11Y-${id}`, state: 1, temp: 23.5};
}

async function signedIn(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => window.devHost !== undefined);
  await signIn(page);
}

/** Holds every reply to `path` until the returned function is called. */
async function holdReplies(page: Page, path: string) {
  let release!: () => void;
  const released = new Promise<void>(resolve => (release = resolve));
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
  await page.getByTestId('login-submit').click();
  await expectAccessible(page, 'Login: field errors');
  await page.getByTestId('login-tab-sign-up').click();
  await expectAccessible(page, 'Login: sign-up');
  await page.getByTestId('login-tab-sign-in').click();

  const release = await holdReplies(page, '/auth/sign-in');
  await page.getByTestId('login-email').fill('nobody-a11y@example.com');
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-spinner')).toBeVisible();
  await expectAccessible(page, 'Login: busy');
  release();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await expectAccessible(page, 'Login: alert');
  await page.getByTestId('alert-button-0').click();

  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('forgot-first-field')).toBeVisible();
  await expectAccessible(page, 'Recovery: e-mail');
  await page.getByTestId('forgot-first-field').fill(`a11y-${Date.now()}@example.com`);
  await page.getByTestId('forgot-action').click();
  await expect(page.getByTestId('forgot-new-password')).toBeVisible();
  await expectAccessible(page, 'Recovery: code and new password');
});

test('Schedule: busy, empty, rows, the picker, a revealed row and the floating button', async ({page}) => {
  await signedIn(page);
  const channel = freshChannel('S');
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
  await page.getByTestId('time-picker-confirm').click();
  await expect(page.getByTestId('timer-row')).toHaveCount(1);
  await expectAccessible(page, 'Schedule: rows');
  await swipeLeft(page, page.getByTestId('timer-row'));
  await expect(page.getByTestId('timer-delete')).toBeVisible();
  await expectAccessible(page, 'Schedule: row revealed');
});

test('Report: the menu and the list of all timers', async ({page}) => {
  await signedIn(page);
  await openRoot(page, 'Report', {functions: [{guid: 'SW-A11Y-R', functionId: 'SW-A11Y-R-CH1', functionName: 'Đèn', deviceName: 'Công tắc'}]});
  await expectAccessible(page, 'Report: menu');
  await page.getByTestId('report-section-head').first().click();
  await expect(page.getByTestId('report-list-schedule')).toHaveCount(0);
  await expectAccessible(page, 'Report: menu closed');
  await page.getByTestId('report-section-head').first().click();
  await page.getByTestId('report-list-schedule').click();
  await expect(page.getByTestId('no-data')).toBeVisible();
  await expectAccessible(page, 'Report: all timers');
});

test('IR: list, chooser, name dialog, remote, learning, test and a revealed row', async ({page}) => {
  await signedIn(page);
  const hub = freshHub('I');
  await openRoot(page, 'IR', hub);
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
  await devHost.emit(page, 'LEARN', {LEARN_STT: 0});
  await expectAccessible(page, 'IR: learning, waiting');
  await devHost.emit(page, 'LEARN', {LEARN_STT: 1, DATA: '0xAABBCCDDEEFF001122334455', NUM: 12});
  await expect(page.getByTestId('ir-test')).toBeVisible();
  await expectAccessible(page, 'IR: test');
  await page.getByTestId('ir-mode-Cool').click();
  await expectAccessible(page, 'IR: test, mode chosen');
  await page.getByTestId('ir-save').click();
  await expect(page.getByTestId('ir-on')).toBeVisible();
  await expectAccessible(page, 'IR: remote with a code');

  await page.getByRole('link', {name: /back$/i}).last().click();
  await expect(page.getByTestId('ir-row')).toBeVisible();
  await expectAccessible(page, 'IR: list');
  await swipeLeft(page, page.getByTestId('ir-row'));
  await expect(page.getByTestId('ir-row-delete')).toBeVisible();
  await expectAccessible(page, 'IR: row revealed');
});

test('DIMMER: online and offline', async ({page}) => {
  await openRoot(page, 'DIMMER', {guid: 'DIM-A11Y', name: 'Đèn', state: 1, value: 40});
  await expectAccessible(page, 'DIMMER: online');
  await openRoot(page, 'DIMMER', {guid: 'DIM-A11Y', name: 'Đèn', state: 0, value: 40});
  await expectAccessible(page, 'DIMMER: offline');
});
