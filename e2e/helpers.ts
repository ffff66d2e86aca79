import {expect, type Locator, type Page} from '@playwright/test';

/** Opens one root alone by deep link and waits until the host has launched it. */
export async function openRoot(page: Page, root: string, props: Record<string, unknown> = {}) {
  await page.goto(`/?root=${encodeURIComponent(root)}&props=${encodeURIComponent(JSON.stringify(props))}`);
  await page.waitForFunction(name => window.devHost?.current === name, root);
}

export function header(page: Page) {
  return {
    title: page.getByTestId('header-title'),
    subtitle: page.getByTestId('header-subtitle'),
    close: page.getByTestId('header-close'),
    right: page.getByTestId('header-right'),
  };
}

export const devHost = {
  calls: (page: Page) => page.evaluate(() => window.devHost!.calls),
  commands: (page: Page) => page.evaluate(() => window.devHost!.commands),
  current: (page: Page) => page.evaluate(() => window.devHost!.current),
  emit: (page: Page, name: string, record: unknown) =>
    page.evaluate(([n, r]) => window.devHost!.emit(n as 'STATE', r), [name, record] as const),
};

/** Drags a row to the left with the mouse, in small steps as a hand would, revealing its actions. */
export async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * 15, y);
  }
  await page.mouse.up();
}

/** Pulls a list down with the mouse from a row of it, as a finger would on a phone (80 px in steps). */
export async function pullDown(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(x, y + step * 10);
  }
  await page.mouse.up();
}

export {expect};

/** Signs in through the open page's dev host (demo account by default); the token is stored as the Login screen would. */
export async function signIn(page: Page, email?: string, password?: string) {
  // The page puts its script interface up once its bundle has run.
  await page.waitForFunction(() => window.devHost?.signIn !== undefined);
  await page.evaluate(([e, p]) => window.devHost!.signIn(e, p), [email, password] as const);
}

/**
 * Holds every reply to `path` (the real backend's, fetched at once) until the
 * returned function is called: the way to answer after the user moved on.
 */
export async function holdReplies(page: Page, path: string) {
  let release!: () => void;
  const released = new Promise<void>(resolve => (release = resolve));
  await page.route(`**${path}`, async route => {
    if (route.request().method() !== 'POST') {
      await route.continue();
      return;
    }
    const response = await route.fetch();
    await released;
    await route.fulfill({response});
  });
  return release;
}
