/*
 * Drives the IR screens in the console's phone frame and checks replies that come after the user
 * has moved on, or do not come at all. Tests go through openConsole, which signs in before
 * launching, then build up an appliance with addAppliance and, where needed, a code with learnOn.
 * Two of them hold a backend reply, go back, release it and read the code count in the row's name,
 * then relaunch with the same hub and read it again. The last group runs on a controlled clock, so
 * time limits are jumped over.
 */
import {test, type FrameLocator, type Page} from '@playwright/test';
import {expect, holdReplies, signIn} from './helpers';

// The console is wider than a phone: the simulated hub sits beside the frame.
test.use({viewport: {width: 1400, height: 1000}});

/**
 * A string is allowed because one test launches the hub with state "1" instead of 1.
 */
type Launch = {guid: string; name: string; serial: string; state: number | string; temp: number};

// Every test has its own hub, so tests running side by side share no appliances.
function hubFor(title: string, state: number | string = 1): Launch {
  // Base 36 text starts with "0.", which slice drops: "0.k3x9qa7b" gives the tag "K3X9QA".
  const tag = Math.random().toString(36).slice(2, 8).toUpperCase();
  return {guid: `IRHUB-LATE-${tag}`, name: `Hub ${title}`, serial: `IR-LATE-${tag}`, state, temp: 23.5};
}

const phone = (page: Page) => page.frameLocator('[data-testid="phone-frame"]');

async function openConsole(page: Page, launch: Launch) {
  await page.goto('/');
  // The page may not have set up devHost yet; optional chaining makes the poll see undefined until
  // then instead of throwing.
  await page.waitForFunction(() => typeof window.devHost?.signIn === 'function');
  await signIn(page);
  return relaunch(page, launch);
}

async function relaunch(page: Page, launch: Launch) {
  await page.evaluate(props => window.devHost!.launch('IR', props), launch);
  return phone(page);
}

async function addAppliance(frame: FrameLocator, name: string) {
  await frame.getByTestId('ir-add').click();
  await frame.getByTestId('ir-type-ac').click();
  await frame.getByTestId('ir-name-input').fill(name);
  await frame.getByText('Lưu', {exact: true}).click();
  // Callers count on ending at the remote: learnOn clicks ir-on as its first step.
  await expect(frame.getByTestId('ir-on')).toBeVisible();
}

/** From the remote: ON has no code, so learning opens; the hub learns a key and the test screen opens. */
async function learnOn(page: Page, frame: FrameLocator) {
  await frame.getByTestId('ir-on').click();
  await frame.getByTestId('ir-learn-start').click();
  // The key is pressed only once the hub reports that it is waiting for one.
  await expect(page.getByTestId('sim-ir-learning')).toHaveAttribute('data-state', 'waiting');
  await page.getByTestId('sim-ir-press').click();
  await expect(frame.getByTestId('ir-test')).toBeVisible();
}

async function back(frame: FrameLocator) {
  // The stack keeps lower screens in the page: the last back control is the top one.
  await frame
    .getByRole('link', {name: /^Quay lại$/})
    .last()
    .click();
}

const row = (frame: FrameLocator) => frame.getByTestId('ir-row');

test('a code saved after the user went back from the test screen is on the list, also after a relaunch', async ({
  page,
}) => {
  const hub = hubFor('save');
  const frame = await openConsole(page, hub);
  await addAppliance(frame, 'Máy lạnh');
  await learnOn(page, frame);
  // The hold must be in place before the click, or the reply could arrive while the test screen is
  // still open.
  const release = await holdReplies(page, '/save-ir-data');
  await frame.getByTestId('ir-save').click();
  // The indicator shows the save in flight, so going back happens before its reply.
  await expect(frame.getByTestId('indicator').last()).toBeVisible();
  await back(frame);
  release();
  // The learning is done once the code is in: the remote is on top again.
  await expect(frame.getByTestId('ir-learn-start')).toHaveCount(0);
  await back(frame);
  await expect(row(frame)).toHaveAccessibleName('Máy lạnh (1)');
  const again = await relaunch(page, hub);
  await expect(row(again)).toHaveAccessibleName('Máy lạnh (1)');
});

test('a code deleted after the user went back from the remote is gone, also after a relaunch', async ({page}) => {
  const hub = hubFor('delete');
  const frame = await openConsole(page, hub);
  await addAppliance(frame, 'Máy lạnh');
  await learnOn(page, frame);
  await frame.getByTestId('ir-save').click();
  await expect(frame.getByTestId('ir-test')).toHaveCount(0);
  await expect(frame.getByTestId('ir-on')).toBeVisible();

  // Set up before the long press, so the reply to the delete is the one that waits.
  const release = await holdReplies(page, '/delete-ir-data');
  // A long press: held well past the press-and-hold delay.
  await frame.getByTestId('ir-on').hover();
  await page.mouse.down();
  // The button stays down until the question appears, so no fixed hold time is needed.
  await expect(frame.getByTestId('alert-dialog')).toBeVisible();
  await page.mouse.up();
  await frame.getByTestId('alert-dialog').getByText('Đồng ý').click();
  await expect(frame.getByTestId('indicator').last()).toBeVisible();
  await back(frame);
  // While the delete is unanswered the row still counts the code; the reply takes it from (1) to
  // (0).
  await expect(row(frame)).toHaveAccessibleName('Máy lạnh (1)');
  release();
  await expect(row(frame)).toHaveAccessibleName('Máy lạnh (0)');

  // From the cache the code is gone too: ON learns again instead of sending it.
  const again = await relaunch(page, hub);
  await expect(row(again)).toHaveAccessibleName('Máy lạnh (0)');
  await row(again).click();
  // Counted before ON is pressed and again once learning is open, so a code sent by that press
  // would show.
  const sent = await page.evaluate(() => window.devHost!.commands.length);
  await again.getByTestId('ir-on').click();
  await expect(again.getByTestId('ir-learn-start')).toBeVisible();
  expect(await page.evaluate(() => window.devHost!.commands.length)).toBe(sent);
});

test('a hub launched with state "1" is online in the simulated hub, as on the status strip', async ({page}) => {
  const frame = await openConsole(page, hubFor('state', '1'));
  await expect(frame.getByTestId('status-strip').first()).toHaveAccessibleName('Đang kết nối');
  await expect(page.getByTestId('sim-ir-online')).toBeChecked();
});

test.describe('answers that never come', () => {
  // The page's clock is the test's, so the time limits pass without waiting for them.
  test.beforeEach(async ({page}) => {
    // Installed before the test body loads the page, so fastForward also moves the timers the page
    // sets.
    await page.clock.install();
  });

  test('a code whose confirmation is lost is freed after the time limit, with a toast saying nothing came back', async ({
    page,
  }) => {
    const frame = await openConsole(page, hubFor('lost'));
    await addAppliance(frame, 'Máy lạnh');
    await learnOn(page, frame);
    await frame.getByTestId('ir-save').click();
    await expect(frame.getByTestId('ir-test')).toHaveCount(0);
    await page.getByTestId('sim-ir-drop').check();
    const sent = () => page.evaluate(() => window.devHost!.commands.length);
    const before = await sent();
    await frame.getByTestId('ir-on').click();
    // This press falls while the first code is unanswered and must send nothing: two presses, one
    // command.
    await frame.getByTestId('ir-on').click();
    expect(await sent()).toBe(before + 1);
    // Once the limit has passed, the next press sends again, which makes before + 2.
    await page.clock.fastForward(10_000);
    await expect(frame.getByTestId('toast-text')).toHaveText('Không nhận được phản hồi từ thiết bị');
    await frame.getByTestId('ir-on').click();
    expect(await sent()).toBe(before + 2);
  });

  test('learning that hears nothing from the hub ends with "Hết thời gian chờ" over the remote', async ({page}) => {
    const frame = await openConsole(page, hubFor('silent'));
    await addAppliance(frame, 'Máy lạnh');
    await frame.getByTestId('ir-on').click();
    await frame.getByTestId('ir-learn-start').click();
    await expect(page.getByTestId('sim-ir-learning')).toHaveAttribute('data-state', 'waiting');
    // Nobody presses a key on the hub, so only this minute on the page's clock can end the
    // learning.
    await page.clock.fastForward(60_000);
    await expect(frame.getByTestId('alert-dialog')).toContainText('Hết thời gian chờ');
    await expect(frame.getByTestId('ir-learn-start')).toHaveCount(0);
    await expect(frame.getByTestId('ir-on')).toBeVisible();
  });
});
