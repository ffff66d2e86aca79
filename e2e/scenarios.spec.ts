/*
 * Replays scenarios in the console and checks the counts of steps met and missed that its summary
 * shows. The scenarios come from the scenarios folder, from JSON the tests write to the temp
 * directory, and from files the console saves after a test has worked the dimmer by mouse. A
 * replay starts from the page's query or from the scenario-load input, and result then waits for
 * its end and reads the outcome from the page. Recorded sessions make the full circle: act, save,
 * check the saved steps, load the file and replay it.
 */
import {readdirSync, readFileSync, writeFileSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {test, type Page} from '@playwright/test';
import {expect} from './helpers';

const SCENARIOS = path.join(__dirname, '..', 'scenarios');
/**
 * Read synchronously while this module loads, because Playwright needs its tests declared by then.
 * Each .json file becomes one test named after it, so a new scenario is picked up without a change
 * here.
 */
const names = readdirSync(SCENARIOS)
  .filter(file => file.endsWith('.json'))
  .map(file => file.slice(0, -'.json'.length));

test.use({viewport: {width: 1400, height: 1000}});

/** Waits for the replay's end; gives its counts and the lines of what was missed. */
async function result(page: Page, limitMs: number) {
  const summary = page.getByTestId('scenario-summary');
  // The replay's own limit replaces the configured expect timeout, which a long scenario could
  // outlast.
  await expect(summary).toHaveAttribute('data-done', 'true', {timeout: limitMs});
  // allTextContents does not wait for anything, so it must come after the replay is done.
  const missed = await page.locator('[data-testid=scenario-step][data-state=missed]').allTextContents();
  // A replay that could not start (the account, the launch) says why and counts as a miss here.
  await expect(summary).toHaveAttribute('data-error', '');
  return {
    met: Number(await summary.getAttribute('data-met')),
    missed: Number(await summary.getAttribute('data-missed')),
    lines: missed,
    text: await summary.textContent(),
  };
}

/** A generous bound for a whole replay: its delays and holds, plus the waits a loaded machine may need. */
function limitFor(file: string) {
  const steps = (JSON.parse(readFileSync(file, 'utf8')) as {steps: Array<{delay?: number; ms?: number}>}).steps;
  // Steps of {delay: 500}, {ms: 1200} and a plain tap give 60,000 + 500 + 1,200 = 61,700 ms.
  return 60_000 + steps.reduce((sum, step) => sum + (step.delay ?? 0) + (step.ms ?? 0), 0);
}

test.describe('every scenario in scenarios/ replays with nothing missed', () => {
  for (const name of names) {
    test(name, async ({page}) => {
      const limit = limitFor(path.join(SCENARIOS, `${name}.json`));
      // The test gets 30 seconds more than the replay, so an overlong replay fails in result, at
      // the summary, and not as a bare test timeout.
      test.setTimeout(limit + 30_000);
      await page.goto(`/?scenario=${encodeURIComponent(name)}`);
      const {met, missed, lines, text} = await result(page, limit);
      // The lines are compared before the number, so a failure names the steps that were missed.
      expect(lines, `${text}`).toEqual([]);
      expect(missed).toBe(0);
      // A replay that counted no steps at all would otherwise pass.
      expect(met).toBeGreaterThan(0);
      await expect(page.getByTestId('scenario-error')).toHaveCount(0);
    });
  }
});

test('a replay counts what it did not see as missed, and what cannot be read is refused', async ({page}) => {
  await page.goto('/');
  // Workers run side by side and share the temp directory; the process id and the time keep their
  // files apart.
  const file = path.join(os.tmpdir(), `scenario-miss-${process.pid}-${Date.now()}.json`);
  writeFileSync(
    file,
    JSON.stringify({
      name: 'miss',
      root: 'DIMMER',
      props: {guid: 'DIM-0001', name: 'Đèn', state: 1, value: 40},
      account: 'none',
      timeoutMs: 1500,
      steps: [
        {delay: 0, tap: 'dimmer-center-button'},
        {expect: {command: {KEY: 'CONTROL', GUID: 'DIM-0001', VALUE: 0, ID: 'DM1'}}},
        // The level never goes to 77.
        {expect: {command: {KEY: 'CONTROL', GUID: 'DIM-0001', VALUE: 77, ID: 'DM1'}}},
        {delay: 0, tap: 'no-such-button'},
      ],
    }),
  );
  await page.getByTestId('scenario-load').setInputFiles(file);
  const {met, missed, lines} = await result(page, 30_000);
  // Met are the tap on the centre button and its command with VALUE 0; missed are the level 77 and
  // the button that does not exist. The replay goes on after a miss, since the last step is
  // counted too.
  expect({met, missed}).toEqual({met: 2, missed: 2});
  expect(lines).toEqual([
    expect.stringContaining('"VALUE":77'),
    expect.stringContaining('no visible "no-such-button"'),
  ]);

  // Two mistakes in one file, an unknown root and a numeric tap: the error must list both, not
  // stop at the first.
  writeFileSync(file, JSON.stringify({root: 'NOPE', steps: [{tap: 3}]}));
  await page.getByTestId('scenario-load').setInputFiles(file);
  await expect(page.getByTestId('scenario-error')).toContainText('"root" must be one of');
  await expect(page.getByTestId('scenario-error')).toContainText('step 1: a step needs one of');
});

test('what is done in the console saves as a scenario that replays with everything met', async ({page}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.devHost !== undefined);
  await page.evaluate(() => window.devHost!.launch('DIMMER', {guid: 'DIM-0001', name: 'Đèn', state: 1, value: 40}));
  const phone = page.frameLocator('[data-testid=phone-frame]');
  await phone.getByTestId('dimmer-center-button').click();
  // Waiting for the level here, and for the percentage below, keeps the recorded steps in a fixed
  // order: each action's effect is in before the next action starts.
  await expect(page.getByTestId('sim-dimmer-level')).toHaveText('0%');
  // The device's own knob sends an event; the scenario plays it back.
  await page.getByTestId('sim-dimmer-knob').fill('65');
  await expect(phone.getByTestId('dimmer-percent')).toContainText('65');
  await phone.getByTestId('dimmer-center-button').click();
  await expect(page.getByTestId('sim-dimmer-level')).toHaveText('0%');
  await phone.getByTestId('header-close').click();
  await expect(page.getByTestId('current-root')).toHaveText('No root open');

  await page.getByTestId('scenario-name').fill('round-trip');
  // The wait for the download is started before the click, so the event cannot slip by unseen.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('scenario-save').click()]);
  expect(download.suggestedFilename()).toBe('round-trip.json');
  const file = await download.path();
  const saved = JSON.parse(readFileSync(file, 'utf8')) as {
    root: string;
    account: string;
    steps: Record<string, unknown>[];
  };
  expect(saved).toMatchObject({root: 'DIMMER', account: 'none'});
  // Without delay and record, the first key left tells a step's kind. The order is tap and
  // command, knob event, tap and command, then the close and the exit call.
  expect(saved.steps.map(step => Object.keys(step).filter(key => key !== 'delay' && key !== 'record')[0])).toEqual([
    'tap',
    'expect',
    'event',
    'tap',
    'expect',
    'tap',
    'expect',
  ]);
  expect(saved.steps[2]).toMatchObject({event: 'CONTROL', record: {GUID: 'DIM-0001', SRC: 'DEVICE', VALUE: 65}});
  expect(saved.steps.at(-1)).toEqual({expect: {call: 'DismissViewController.exit'}});

  await page.getByTestId('scenario-load').setInputFiles(file);
  const {met, missed, lines} = await result(page, 60_000);
  expect(lines).toEqual([]);
  // Seven steps were saved but six are met: three taps and three expectations count, the played
  // event does not.
  expect({met, missed}).toEqual({met: 6, missed: 0});
});

test('a drag on the dial, which makes no mouse events, is recorded and replays to the same level', async ({page}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.devHost !== undefined);
  await page.evaluate(() => window.devHost!.launch('DIMMER', {guid: 'DIM-0001', name: 'Đèn', state: 1, value: 0}));
  const phone = page.frameLocator('[data-testid=phone-frame]');
  const box = (await phone.getByTestId('dimmer-thumb').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    // The path bends: the first move is 12 right and 3 down from the thumb's centre, the eighth 96
    // right and 192 down.
    await page.mouse.move(x + 12 * step, y + 3 * step * step);
  }
  await page.mouse.up();
  // The level is read from the screen, not worked out from the path; the simulated dimmer, the
  // saved command and the replay are held to it.
  const level = (await phone.getByTestId('dimmer-percent').textContent())!;
  // The launch value is 0, so "0%" would mean the drag moved nothing.
  expect(level).not.toBe('0%');
  await expect(page.getByTestId('sim-dimmer-level')).toHaveText(level);
  await phone.getByTestId('header-close').click();
  await expect(page.getByTestId('current-root')).toHaveText('No root open');

  await page.getByTestId('scenario-name').fill('drag');
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('scenario-save').click()]);
  const file = await download.path();
  const saved = JSON.parse(readFileSync(file, 'utf8')) as {steps: Array<Record<string, unknown>>};
  expect(saved.steps.map(step => Object.keys(step).find(key => key !== 'delay' && key !== 'record'))).toEqual([
    'drag',
    'expect',
    'tap',
    'expect',
  ]);
  expect(saved.steps[0]).toMatchObject({drag: 'dimmer-thumb'});
  // A recording that kept only the start and the end of the drag would not pass.
  expect((saved.steps[0].path as unknown[]).length).toBeGreaterThan(3);
  // The percent sign is cut off before comparing: "35%" becomes 35.
  expect(saved.steps[1]).toMatchObject({expect: {command: {GUID: 'DIM-0001', VALUE: Number(level.slice(0, -1))}}});

  await page.getByTestId('scenario-load').setInputFiles(file);
  const {met, missed, lines} = await result(page, 60_000);
  expect(lines).toEqual([]);
  expect({met, missed}).toEqual({met: 4, missed: 0});
});

test("the dev host page's example scenario replays with everything met", async ({page}) => {
  const readme = readFileSync(path.join(__dirname, '..', 'docs', 'dev-host.md'), 'utf8');
  // Takes the body of the first json block after the "### Scenarios" heading; if either is gone
  // the result is undefined and the next line fails.
  const example = /### Scenarios[\s\S]*?```json\n([\s\S]*?)```/.exec(readme)?.[1];
  expect(example).toBeDefined();
  const file = path.join(os.tmpdir(), `scenario-readme-${process.pid}-${Date.now()}.json`);
  writeFileSync(file, example!);
  await page.goto('/');
  await page.getByTestId('scenario-load').setInputFiles(file);
  const {met, missed, lines} = await result(page, 60_000);
  expect(lines).toEqual([]);
  // The count belongs to the example in the docs: adding or removing a counted step there changes
  // it.
  expect({met, missed}).toEqual({met: 6, missed: 0});
});

test('a replay whose account cannot be signed in says so and plays nothing', async ({page}) => {
  await page.goto('/');
  // Must be in place before the file is loaded, as loading starts the replay and its sign-in.
  await page.route('**/auth/sign-in', route => route.abort('connectionrefused'));
  const file = path.join(os.tmpdir(), `scenario-no-backend-${process.pid}-${Date.now()}.json`);
  writeFileSync(file, JSON.stringify({name: 'no-backend', root: 'IR', account: 'demo', steps: [{tap: 'ir-add'}]}));
  await page.getByTestId('scenario-load').setInputFiles(file);
  const summary = page.getByTestId('scenario-summary');
  // result is not used here, because it requires an empty data-error. A replay that cannot start
  // is still marked done.
  await expect(summary).toHaveAttribute('data-done', 'true');
  await expect(summary).toHaveAttribute('data-error', /cannot be reached/);
  await expect(page.getByTestId('current-root')).toHaveText('No root open');
});
