/*
 * Checks that the console page fits its drawn phone into the browser window, and that a root
 * needing an account can be reached from a signed-out page. Tests open the console, wait for
 * `window.devHost`, then look at two sides: the console through `page`, and the launched root
 * through a frame locator on the phone's iframe. Playwright gives boxes inside a frame in
 * main-page coordinates, so one helper can hold either side against the browser viewport. The last
 * test skips the console steps and opens a root from an address written in the docs.
 */
import {readFileSync} from 'node:fs';
import path from 'node:path';
import {test, type Page} from '@playwright/test';
import {expect} from './helpers';

async function openConsole(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => window.devHost !== undefined);
}

/** Whether the element lies wholly inside the browser window. */
async function inWindow(page: Page, box: {x: number; y: number; width: number; height: number} | null) {
  const size = page.viewportSize()!;
  // Playwright gives a null box for an element that is not visible, and that counts as outside.
  // The right and bottom edges get half a pixel of slack because a scaled drawing has fractional
  // edges: in a window 768 high, a bottom at 768.4 passes and one at 768.6 fails.
  return (
    box !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= size.width + 0.5 &&
    box.y + box.height <= size.height + 0.5
  );
}

test.describe('on a laptop screen', () => {
  // The default phone is 844 high, more than the 768 here, so it can fit only if the drawing is
  // scaled down.
  test.use({viewport: {width: 1366, height: 768}});

  test('the phone is drawn smaller to fit, and the root keeps the logical size of the chosen phone', async ({page}) => {
    await openConsole(page);
    await page.evaluate(() => window.devHost!.signIn());
    await page.evaluate(() =>
      window.devHost!.launch('Schedule', {guid: 'SW-FIT', serial: 'SN-FIT', idSwitch: 'SW-FIT-CH1', name: 'Đèn'}),
    );
    const phone = page.frameLocator('[data-testid=phone-frame]');
    await expect(phone.getByTestId('schedule-fab')).toBeVisible();
    expect(await inWindow(page, await phone.getByTestId('schedule-fab').boundingBox())).toBe(true);
    // Read from inside the iframe, because a scale applied around the frame changes its box on the
    // page but not the inner size the root lays itself out in.
    const frameWindow = () =>
      page.getByTestId('phone-frame').evaluate(frame => {
        const inner = (frame as HTMLIFrameElement).contentWindow!;
        return {width: inner.innerWidth, height: inner.innerHeight};
      });
    expect(await frameWindow()).toEqual({width: 390, height: 844});
    expect(Number(await page.getByTestId('phone-box').getAttribute('data-scale'))).toBeLessThan(1);

    await page.getByTestId('frame-size').selectOption('360x640');
    // Polled, as the frame may take its new size a moment after the choice is made.
    await expect.poll(frameWindow).toEqual({width: 360, height: 640});
    expect(await inWindow(page, await page.getByTestId('phone-box').boundingBox())).toBe(true);
    // A tap still lands where it is aimed on the smaller drawing.
    await phone.getByTestId('schedule-fab').click();
    await expect(phone.getByTestId('schedule-add-on')).toBeVisible();

    // A device root's strip along the bottom edge is in sight too.
    await page.getByTestId('frame-size').selectOption('390x844');
    await page.evaluate(() => window.devHost!.launch('DIMMER', {guid: 'DIM-0001', name: 'Đèn', state: 1, value: 20}));
    // Waits for the new root to be drawn; the box on the next line is read once and would be null
    // too early.
    await expect(phone.getByTestId('status-strip')).toHaveCount(1);
    expect(await inWindow(page, await phone.getByTestId('status-strip').boundingBox())).toBe(true);
  });
});

test.describe('on a tall screen', () => {
  test.use({viewport: {width: 1400, height: 1000}});

  test('the phone is drawn at its real size when it fits', async ({page}) => {
    await openConsole(page);
    // The attribute is compared as text, so the scale has to keep its three decimals.
    await expect(page.getByTestId('phone-box')).toHaveAttribute('data-scale', '1.000');
  });
});

test('a device root launched while signed out is announced, and the notice signs in and launches', async ({page}) => {
  await page.setViewportSize({width: 1400, height: 1000});
  await openConsole(page);
  const hint = page.getByTestId('signin-hint');
  // The preset chosen at first (the dimmer) needs no account.
  await expect(page.getByTestId('account-token-state')).toHaveText('none');
  await expect(hint).toHaveCount(0);
  await page.getByTestId('root-select').selectOption('IR');
  await expect(hint).toContainText('Not signed in — sign in as the demo account?');
  // One click has to do both jobs: the token becomes stored, and the IR rows below appear without
  // any press on the launch button.
  await page.getByTestId('signin-hint-launch').click();
  await expect(hint).toHaveCount(0);
  await expect(page.getByTestId('account-token-state')).toHaveText('stored');
  const phone = page.frameLocator('[data-testid=phone-frame]');
  await expect(phone.getByTestId('ir-row').first()).toBeVisible();
  await expect(phone.getByTestId('alert-dialog')).toHaveCount(0);
  // Signed out again, the notice comes back for every root that needs the backend, and only for those.
  await page.getByTestId('account-sign-out').click();
  // The number is how many notices to expect, so one assertion serves both outcomes. Passing the
  // root as the message names it when a round fails.
  for (const [root, shown] of [
    ['Schedule', 1],
    ['Report', 1],
    ['DIMMER', 0],
    ['Login', 0],
  ] as const) {
    await page.getByTestId('root-select').selectOption(root);
    await expect(hint, root).toHaveCount(shown);
  }
});

test("the dev host page's deep link opens its root on a fresh page", async ({page}) => {
  const readme = readFileSync(path.join(__dirname, '..', 'docs', 'dev-host.md'), 'utf8');
  // Captures the address between backticks in the docs. It has to begin with `/?root=IR&`, so
  // rewording the link there can fail this test even if the page still works.
  const link = /`(\/\?root=IR&[^`]+)`/.exec(readme)?.[1];
  expect(link).toBeDefined();
  await page.goto(link!);
  await page.waitForFunction(() => window.devHost?.current === 'IR');
  await expect(page.getByTestId('ir-row').first()).toBeVisible();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
});
