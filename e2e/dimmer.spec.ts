/*
 * Drives the dimmer screen by mouse, keyboard and device events, and checks both what it draws and
 * which commands it sends. Drags are given as angles on the dial, turned into window points and
 * played as real mouse moves, after which the recorded commands are read back through the dev
 * host. Most tests open the root alone, so its window is the browser's. The console group runs the
 * screen in the phone frame beside a simulated lamp, where each side has to follow the other.
 */
import {test, type Page} from '@playwright/test';
import {devHost, expect, header, openRoot} from './helpers';

const GUID = 'DIM-0001';
/**
 * The dial's centre is worked out from this size, so it has to match the viewport the page runs
 * in; otherwise drags would land at the wrong angles.
 */
const WINDOW = {width: 390, height: 844};

// The dial maps touches as if it sat in the middle of the window.
function onDial(degrees: number) {
  // Angles run clockwise from the top, hence sine for x and minus cosine for y, as y grows
  // downwards. With a radius of 130 around (195, 422), 0 degrees is (195, 292) and 90 degrees is
  // (325, 422).
  const radians = (degrees * Math.PI) / 180;
  return {x: WINDOW.width / 2 + 130 * Math.sin(radians), y: WINDOW.height / 2 - 130 * Math.cos(radians)};
}

/**
 * Presses on the middle of the thumb where it now stands, then visits the angles in order. Each
 * angle is a single mouse move, so the spacing of the path decides how far the dial is asked to
 * jump at once.
 */
async function dragThumbTo(page: Page, path: number[]) {
  const box = (await page.getByTestId('dimmer-thumb').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (const degrees of path) {
    const point = onDial(degrees);
    await page.mouse.move(point.x, point.y);
  }
  await page.mouse.up();
}

/**
 * Includes `to` when the steps land on it: `range(2, 180, 2)` gives 90 values ending at 180, and
 * `range(2, 90, 4)` gives 23 ending at 90.
 */
const range = (from: number, to: number, step: number) =>
  Array.from({length: Math.floor((to - from) / step) + 1}, (_, i) => from + i * step);

test('a launch shows the name and the level by the dial rules', async ({page}) => {
  // The launch value 7 is chosen because it must appear as 6%, which shows that the level is not
  // simply printed as given.
  await openRoot(page, 'DIMMER', {guid: GUID, name: 'Đèn phòng khách', state: 1, value: 7});
  await expect(header(page).title).toHaveText('Đèn phòng khách');
  await expect(page.getByTestId('dimmer-percent')).toHaveText('6%');
});

test('nothing on the screen reaches past the window, so a sideways scroll cannot move the dial off where touches map', async ({
  page,
}) => {
  await openRoot(page, 'DIMMER', {guid: GUID, name: 'Đèn', state: 1, value: 40});
  await expect(page.getByTestId('dimmer-percent')).toHaveText('40%');
  const scroll = () =>
    page.evaluate(() => ({
      wide: document.scrollingElement!.scrollWidth,
      window: window.innerWidth,
      scrolled: window.scrollX,
    }));
  // Content no wider than the window leaves nothing to scroll to; the wheel below then tries it in
  // practice.
  expect((await scroll()).wide).toBeLessThanOrEqual((await scroll()).window);
  const dialBefore = await page.getByTestId('dimmer-dial').boundingBox();
  await page.mouse.move(WINDOW.width / 2, WINDOW.height - 100);
  await page.mouse.wheel(300, 0);
  expect((await scroll()).scrolled).toBe(0);
  expect(await page.getByTestId('dimmer-dial').boundingBox()).toEqual(dialBefore);
});

test('a mouse drag around the dial sends each new level once, ending at the level it stops on', async ({page}) => {
  await openRoot(page, 'DIMMER', {guid: GUID, name: 'Đèn', state: 1, value: 0});
  // Half a turn ends at half the range, so 180 degrees gives 50%.
  await dragThumbTo(page, range(2, 180, 2));
  await expect(page.getByTestId('dimmer-percent')).toHaveText('50%');
  const commands = await devHost.commands(page);
  for (const command of commands) {
    // The key list is compared as a whole because `toMatchObject` on the next line would let extra
    // keys through.
    expect(Object.keys(command).sort()).toEqual(['GUID', 'ID', 'KEY', 'VALUE']);
    expect(command).toMatchObject({KEY: 'CONTROL', GUID, ID: 'DM1'});
  }
  const levels = commands.map(command => (command as {VALUE: number}).VALUE);
  expect(levels.at(-1)).toBe(50);
  // Climbing: every level is new, so none repeats and they only go up.
  expect(levels).toEqual([...levels].sort((a, b) => a - b));
  // Needed beside the sorted comparison, which a repeated level would pass: [1, 1, 2] is already
  // in order.
  expect(new Set(levels).size).toBe(levels.length);
});

test('the drawn thumb follows a drag and rests on its touch target', async ({page}) => {
  await openRoot(page, 'DIMMER', {guid: GUID, name: 'Đèn', state: 1, value: 0});
  await dragThumbTo(page, range(2, 90, 2));
  await expect(page.getByTestId('dimmer-thumb-level')).toHaveText('25');
  // The face moves by a transform written at each step; the target catches up when the drag ends.
  const face = (await page.getByTestId('dimmer-thumb-level').locator('..').boundingBox())!;
  const target = (await page.getByTestId('dimmer-thumb').boundingBox())!;
  // One decimal digit in `toBeCloseTo` allows a difference under 0.05 px, enough for rounding but
  // not for a thumb left a step behind.
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(face[key]).toBeCloseTo(target[key], 1);
  }
});

test('dragging past the top from the full end snaps to full', async ({page}) => {
  await openRoot(page, 'DIMMER', {guid: GUID, state: 1, value: 95});
  // Level 95 starts at 342 degrees. The path climbs to 358 and crosses the top to 3 and 8, angles
  // that on their own mean a level near 1 or 2, so the result shows that the dial does not wrap
  // round to the low end.
  await dragThumbTo(page, [345, 352, 358, 3, 8]);
  await expect(page.getByTestId('dimmer-percent')).toHaveText('100%');
  expect((await devHost.commands(page)).at(-1)).toEqual({KEY: 'CONTROL', GUID, VALUE: 100, ID: 'DM1'});
});

test('offline: no percent text and a drag sends nothing, but the device still moves the dial', async ({page}) => {
  await openRoot(page, 'DIMMER', {guid: GUID, state: 0, value: 0});
  await expect(page.getByTestId('dimmer-percent')).toHaveCount(0);
  await dragThumbTo(page, range(2, 90, 4));
  // The centre button is tried as well, so the empty command list covers both ways of sending.
  await page.getByTestId('dimmer-center-button').click();
  expect(await devHost.commands(page)).toEqual([]);
  // The id is in lower case while the launch used upper case, so matching has to ignore case.
  await devHost.emit(page, 'CONTROL', {GUID: 'dim-0001', SRC: 'device', VALUE: 50});
  // Read from the thumb, because the percent text is absent while offline.
  await expect(page.getByTestId('dimmer-thumb-level')).toHaveText('50');
  await page.getByTestId('dimmer-qr-button').click();
  expect(await devHost.calls(page)).toEqual([{module: 'QRCodeViewController', method: 'push'}]);
});

test('the keyboard steps the level through the same sending rule', async ({page}) => {
  await openRoot(page, 'DIMMER', {guid: GUID, state: 1, value: 0});
  // Key presses go to the focused element, so the dial needs the focus first.
  await page.getByTestId('dimmer-dial').focus();
  for (const key of ['End', 'PageDown', 'ArrowLeft', 'Home', 'Home']) {
    await page.keyboard.press(key);
  }
  const levels = (await devHost.commands(page)).map(command => (command as {VALUE: number}).VALUE);
  // From 0, End gives 100, PageDown takes 10 off, ArrowLeft 1, and Home goes to 0. The second Home
  // sends 0 again: unlike steps within a drag, a key press is sent even when the level stays the
  // same.
  expect(levels).toEqual([100, 90, 89, 0, 0]);
  await expect(page.getByTestId('dimmer-percent')).toHaveText('0%');
});

test.describe('console', () => {
  test.use({viewport: {width: 1400, height: 1000}});

  test('the simulated lamp follows the commands, and its knob and online switch reach the screen', async ({page}) => {
    await page.goto('/');
    await page.waitForFunction(() => window.devHost !== undefined);
    await page.evaluate(() => window.devHost!.launch('DIMMER', {guid: 'DIM-0001', name: 'Đèn', state: 1, value: 20}));
    const phone = page.frameLocator('[data-testid=phone-frame]');
    await phone.getByTestId('dimmer-center-button').click();
    await expect(page.getByTestId('sim-dimmer-level')).toHaveText('0%');
    await expect(page.getByTestId('sim-dimmer-lamp')).toHaveAttribute('data-on', 'false');
    // The second press goes to 100, not back to the 20 it was launched with.
    await phone.getByTestId('dimmer-center-button').click();
    await expect(page.getByTestId('sim-dimmer-level')).toHaveText('100%');
    await page.getByTestId('sim-dimmer-knob').fill('30');
    await expect(phone.getByTestId('dimmer-percent')).toHaveText('30%');
    await page.getByTestId('sim-dimmer-online').uncheck();
    await expect(phone.getByTestId('dimmer-percent')).toHaveCount(0);
  });

  test('the simulated dimmer follows events from the event form and devHost.emit too', async ({page}) => {
    await page.goto('/');
    await page.waitForFunction(() => window.devHost !== undefined);
    await page.evaluate(() => window.devHost!.launch('DIMMER', {guid: 'DIM-0001', name: 'Đèn', state: 1, value: 20}));
    const phone = page.frameLocator('[data-testid=phone-frame]');
    const online = page.getByTestId('sim-dimmer-online');
    await expect(online).toBeChecked();
    // Sent to the console page rather than through the simulator's own switch, and with the id in
    // lower case, so the switch has to follow an event from outside.
    await devHost.emit(page, 'STATE', {guid: 'dim-0001', state: 0});
    await expect(online).not.toBeChecked();
    await expect(phone.getByTestId('dimmer-percent')).toHaveCount(0);

    await page.getByTestId('event-name').selectOption('CONTROL');
    await page.getByTestId('event-editor').fill('{"GUID": "DIM-0001", "SRC": "DEVICE", "VALUE": 70}');
    await page.getByTestId('send-event').click();
    await expect(page.getByTestId('sim-dimmer-level')).toHaveText('70%');
    await expect(page.getByTestId('sim-dimmer-knob')).toHaveValue('70');
    // The screen is still offline here, so the new level can be seen only on the thumb.
    await expect(phone.getByTestId('dimmer-thumb-level')).toHaveText('70');
    // Another device's events and the screen's own commands for others leave it alone.
    await devHost.emit(page, 'CONTROL', {GUID: 'DIM-0002', SRC: 'DEVICE', VALUE: 5});
    await devHost.emit(page, 'STATE', {guid: 'DIM-0002', state: 1});
    await expect(page.getByTestId('sim-dimmer-level')).toHaveText('70%');
    // The STATE event for the other device said online, so a switch that ignored the id would be
    // checked by now.
    await expect(online).not.toBeChecked();
    await devHost.emit(page, 'STATE', {guid: 'DIM-0001', state: 1});
    await expect(online).toBeChecked();
    // The level received while offline was kept and is shown once the device is back.
    await expect(phone.getByTestId('dimmer-percent')).toHaveText('70%');
  });
});
