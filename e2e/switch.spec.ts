/*
 * Tests the console page's simulated switch by launching roots through devHost and reading the
 * panel and host log. The first test stores two timers, then moves the switch's clock forward in
 * jumps, each building on the state the last one left. The second checks which kind of root brings
 * the panel up.
 */
import {test, type Page} from '@playwright/test';
import {expect} from './helpers';

const API = process.env.API_URL!;
const HOUR = 60 * 60 * 1000;

// The switch keeps the page's own time zone.
test.use({timezoneId: 'Asia/Ho_Chi_Minh', viewport: {width: 1400, height: 1000}});

/**
 * The given fields are spread last and override the defaults, which is how the OFF timer gets type
 * 0. The check inside stops the test at once if a timer was not stored.
 */
async function createTimer(page: Page, token: string, fields: Record<string, unknown>) {
  const reply = await page.request.post(`${API}/create-timer`, {
    data: {type: 1, enable: true, notes: '', ...fields},
    headers: {tokenid: token},
  });
  expect(((await reply.json()) as {code: number}).code).toBe(200);
}

/** The instant `ms` from now, to the minute, as the backend stores timers. */
const fromNow = (now: number, ms: number) => new Date(Math.floor((now + ms) / 60_000) * 60_000).toISOString();

// With ON due at +0.5 h and OFF at +1.5 h, jumps of one hour reach +1 h (on) and +2 h (off). A
// further day reaches +26 h, past the daily ON at +24.5 h. A repeated OFF at +25.5 h would leave
// the switch off.
test('the simulated switch runs the channel timers on its clock: daily ones every day, a one-off once', async ({
  page,
}, info) => {
  await page.goto('/');
  await page.waitForFunction(() => window.devHost !== undefined);
  await page.evaluate(() => window.devHost!.signIn());
  const token = (await page.evaluate(() => localStorage.getItem('tokenId')))!;
  const guid = `SW-CLOCK-${info.workerIndex}-${Date.now().toString(36)}`;
  const channel = {guid, serial: `SN-${guid}`, idSwitch: `${guid}-CH1`, name: 'Đèn đồng hồ'};
  // Taken from the page rather than the test process, so the offsets start from the browser's own
  // time.
  const now = await page.evaluate(() => Date.now());
  // Daily ON half an hour from now; a one-off OFF an hour and a half from now.
  await createTimer(page, token, {
    id: `${guid}-on`,
    guid,
    idSwitch: channel.idSwitch,
    config: 1,
    type: 1,
    timer: fromNow(now, 0.5 * HOUR),
  });
  await createTimer(page, token, {
    id: `${guid}-off`,
    guid,
    idSwitch: channel.idSwitch,
    config: 0,
    type: 0,
    timer: fromNow(now, 1.5 * HOUR),
  });

  await page.evaluate(props => window.devHost!.launch('Schedule', props), channel);
  const panel = page.getByTestId('sim-switch');
  const state = panel.getByTestId('sim-switch-state');
  // Reads the time as a number from the attribute, since the visible text stops at seconds.
  const clock = async () => Number(await panel.getByTestId('sim-clock').getAttribute('data-time'));
  await expect(panel.getByTestId('sim-switch-next')).toContainText('ON (daily)');
  await expect(state).toHaveText('off');

  // Runs at real speed until moved on.
  const before = await clock();
  // Polling calls the clock again until it has moved by itself, before any button is pressed.
  await expect.poll(clock).toBeGreaterThan(before);
  await expect(panel.getByTestId('sim-clock')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  const log = page.getByTestId('host-log');
  await panel.getByTestId('sim-clock-step').selectOption({label: '1 h'});
  await panel.getByTestId('sim-clock-forward').click();
  await expect(state).toHaveText('on');
  // At least one hour, not exactly one, because the clock keeps running between the readings.
  expect(await clock()).toBeGreaterThanOrEqual(before + HOUR);
  await expect(log).toContainText(`switch ${channel.idSwitch} on — timer`);
  await panel.getByTestId('sim-clock-forward').click();
  await expect(state).toHaveText('off');
  await expect(log).toContainText(`switch ${channel.idSwitch} off — timer`);
  await expect(log).toContainText('OFF (once)');

  // A day later the daily timer fires again; the one-off does not.
  await panel.getByTestId('sim-clock-step').selectOption({label: '1 day'});
  await panel.getByTestId('sim-clock-forward').click();
  await expect(state).toHaveText('on');
  const texts = await page.getByTestId('host-log-text').allTextContents();
  // Keeps this channel's switch lines and cuts each to its action and the word in brackets, such
  // as "on daily". Exact equality proves both the order and that the one-off fired once.
  expect(
    texts
      .filter(text => text.startsWith(`switch ${channel.idSwitch}`))
      .map(text => text.replace(/ — .*\((\w+)\).*/, ' $1')),
  ).toEqual([
    `switch ${channel.idSwitch} on daily`,
    `switch ${channel.idSwitch} off once`,
    `switch ${channel.idSwitch} on daily`,
  ]);
});

test('the switch panel shows for a Schedule root only', async ({page}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.devHost !== undefined);
  await page.evaluate(() => window.devHost!.launch('Report', {functions: []}));
  // Waiting for the timers panel first means the count of 0 below describes a launched root, not a
  // page still starting.
  await expect(page.getByTestId('sim-timers')).toBeVisible();
  await expect(page.getByTestId('sim-switch')).toHaveCount(0);
  await page.evaluate(() => window.devHost!.launch('Schedule', {guid: 'SW-0001', idSwitch: 'SW-0001-CH1'}));
  await expect(page.getByTestId('sim-switch')).toBeVisible();
});
