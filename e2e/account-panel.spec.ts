/*
 * Browser tests of the console's account panel and of `window.devHost`, the script interface that
 * signs in and out and reports the account. Signing in leaves a token in the page's localStorage;
 * the tests read it back and present it to the backend themselves, so a sign-in counts as good by
 * the backend's answer, not just by the panel's text. Each test gets a fresh `page` with empty
 * storage, which the expectations of no token rely on.
 */
import {test, type Page} from '@playwright/test';
import {expect, signIn} from './helpers';

const API_URL = process.env.API_URL!;

async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('tokenId'));
}

/**
 * Runs in the test process, not in the page, so page storage and page routes have no effect on it
 * and the token must be passed in. The result is the `code` field of the JSON body; the HTTP
 * status is not looked at.
 */
async function loadIr(token: string | null): Promise<unknown> {
  const headers: Record<string, string> = {'Content-Type': 'application/json'};
  // Null leaves the header out altogether, instead of sending the text "null" as a token.
  if (token !== null) {
    headers.tokenid = token;
  }
  const response = await fetch(`${API_URL}/load-ir-by-serial`, {
    method: 'POST',
    headers,
    body: JSON.stringify({serial: 'IR-SERIAL-0001'}),
  });
  return ((await response.json()) as {code: unknown}).code;
}

test('signing in from the panel stores a token the backend accepts, also inside a launched root', async ({page}) => {
  await page.goto('/');
  const panel = page.getByTestId('account-panel');
  await expect(panel.getByTestId('account-token-state')).toHaveText('none');
  await panel.getByTestId('account-sign-in-demo').click();
  await expect(panel.getByTestId('account-token-state')).toHaveText('stored');
  await expect(panel.getByTestId('account-email')).toHaveText('demo@example.com');
  await expect(panel.getByTestId('account-error')).toHaveCount(0);

  await page.getByTestId('root-select').selectOption('IR');
  await page.getByTestId('launch').click();
  // The `?.` lets the polling go on while `devHost` is not there yet.
  await page.waitForFunction(() => window.devHost?.current === 'IR');
  // The phone frame reads the same storage as the console.
  const frame = page.frameLocator('[data-testid="phone-frame"]');
  const frameToken = await frame.locator('body').evaluate(() => localStorage.getItem('tokenId'));
  expect(frameToken).toBe(await storedToken(page));
  expect(await loadIr(frameToken)).toBe(200);
  expect(await page.evaluate(() => window.devHost!.account())).toEqual({email: 'demo@example.com', signedIn: true});

  await panel.getByTestId('account-sign-out').click();
  await expect(panel.getByTestId('account-token-state')).toHaveText('none');
  expect(await storedToken(page)).toBeNull();
  // The e-mail stays, as after the Login screen clears the token.
  await expect(panel.getByTestId('account-email')).toHaveText('demo@example.com');
  // The refusal without a token gives the 200 above its meaning: this endpoint does demand one.
  expect(await loadIr(null)).toBe(401);
});

test('a wrong password stores nothing and rejects with the backend message', async ({page}) => {
  await page.goto('/');
  // The console puts its script interface up once it has started, which may be after the page's load event.
  await page.waitForFunction(() => window.devHost !== undefined);
  // Success becomes null and a rejection becomes its message, so a sign-in that wrongly succeeds
  // fails the comparison below.
  const refusal = await page.evaluate(() =>
    window.devHost!.signIn('demo@example.com', 'wrong-password').then(
      () => null,
      (error: Error) => error.message,
    ),
  );
  expect(refusal).toBe('Email hoặc mật khẩu không đúng');
  expect(await storedToken(page)).toBeNull();
  expect(await page.evaluate(() => window.devHost!.account())).toEqual({email: null, signedIn: false});
});

test('the panel says so when the backend cannot be reached, and stores nothing', async ({page}) => {
  await page.goto('/');
  // The route must be in place before the click. Aborting gives the page no response at all,
  // unlike a refusal that carries a message.
  await page.route('**/auth/sign-in', route => route.abort('connectionrefused'));
  const panel = page.getByTestId('account-panel');
  await panel.getByTestId('account-sign-in-demo').click();
  await expect(panel.getByTestId('account-error')).toContainText('cannot be reached');
  // The state was 'none' before the click too, so the error is awaited first to know that the
  // attempt is over.
  await expect(panel.getByTestId('account-token-state')).toHaveText('none');
  expect(await storedToken(page)).toBeNull();
});

test('the root page offers the same script interface', async ({page}) => {
  // The encoded `props` value is `{}`, an empty object.
  await page.goto('/?root=DIMMER&props=%7B%7D');
  await page.waitForFunction(() => window.devHost?.current === 'DIMMER');
  await signIn(page);
  expect(await page.evaluate(() => window.devHost!.account())).toEqual({email: 'demo@example.com', signedIn: true});
  expect(await loadIr(await storedToken(page))).toBe(200);
  await page.evaluate(() => window.devHost!.signOut());
  expect(await page.evaluate(() => window.devHost!.account())).toEqual({email: 'demo@example.com', signedIn: false});
});
