/*
 * Browser tests of the Login root: sign-up, sign-in, field checks and password recovery, first on
 * its own page and then inside the console's phone frame. An outcome is judged by what the screen
 * shows, by `tokenId` in localStorage and by the `logged` calls the dev host recorded. Sign-up
 * creates the account but stores no token and hands nothing over, so a sign-in has to follow it.
 * Recovery also reads the mailed code from a folder on disk, which the test process must be able
 * to reach.
 */
import {readdirSync, readFileSync} from 'node:fs';
import path from 'node:path';
import {test, type Page} from '@playwright/test';
import {devHost, expect, openRoot, signIn as signInFromPanel} from './helpers';

// Every test makes its own accounts, so tests never share one and the
// backend's limits per account are never reached.
function freshEmail(label: string) {
  // The random part keeps two addresses apart when parallel workers ask in the same millisecond.
  // `slice(2, 8)` drops the leading "0." and keeps up to six characters.
  return `e2e-${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/**
 * These are locators, looked up anew at each use, so they can be built before the dialog exists.
 */
const alert = (page: Page) => ({
  dialog: page.getByTestId('alert-dialog'),
  message: page.getByTestId('alert-message'),
  ok: page.getByTestId('alert-button-0'),
});

/**
 * A string must match the whole message, while a RegExp may match a part. The last wait keeps the
 * caller's next step from meeting a dialog that is still open.
 */
async function closeAlert(page: Page, message: string | RegExp) {
  await expect(alert(page).message).toHaveText(message);
  await alert(page).ok.click();
  await expect(alert(page).dialog).toHaveCount(0);
}

/**
 * One entry per hand-over to the native side, so the length tells how often a sign-in went
 * through; other recorded calls are filtered out.
 */
const loggedCalls = async (page: Page) =>
  (await devHost.calls(page)).filter(call => call.module === 'EnterMainActivity' && call.method === 'logged');

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('tokenId'));

/** Registers through the sign-up tab and lands back in the sign-in tab. */
async function signUp(page: Page, email: string, password: string) {
  await page.getByTestId('login-tab-sign-up').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-confirm').fill(password);
  await page.getByTestId('login-submit').click();
  await closeAlert(page, 'Đăng ký thành công. Vui lòng đăng nhập');
  // The confirm field belongs to the sign-up tab. Its absence shows that the switch back is done,
  // so a `signIn` that follows fills the right form.
  await expect(page.getByTestId('login-confirm')).toHaveCount(0);
}

/**
 * Needs the sign-in tab open and returns right after the click. It serves accepted, refused and
 * invalid input alike, so the caller must wait for the outcome it expects.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The recovery code mailed to the address, read from the backend's mail folder. */
async function mailedCode(email: string): Promise<string> {
  const dir = process.env.MAIL_DIR!;
  let code: string | undefined;
  await expect
    .poll(() => {
      let files: string[] = [];
      try {
        // Sorted so that, with several mails to one address, the file whose name sorts last
        // decides the code.
        files = readdirSync(dir).sort();
      } catch {
        // A folder that cannot be read yet counts as no mail, and the poll tries again.
        return undefined;
      }
      for (const file of files) {
        const mail = JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as {to: string; text: string};
        if (mail.to === email) {
          // Takes the characters after the first colon and space, up to the next white space:
          // "Code: 4821 is valid" would give "4821".
          code = /: (\S+)/.exec(mail.text)?.[1];
        }
      }
      return code;
    })
    .toBeTruthy();
  // The poll passes only on a truthy value, so the code is set here.
  return code!;
}

test('a new user signs up by keyboard, then signs in once with the token stored', async ({page}) => {
  const email = freshEmail('keys');
  const password = 'matkhau-01';
  await openRoot(page, 'Login');
  await page.getByTestId('login-tab-sign-up').click();
  await page.getByTestId('login-email').click();
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');
  // `page.keyboard` types into whatever has the focus, so the move to the next field must be
  // confirmed before the password is typed.
  await expect(page.getByTestId('login-password')).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-confirm')).toBeFocused();
  await page.keyboard.type(password);
  // In the last field Enter submits the form instead of moving on.
  await page.keyboard.press('Enter');
  await closeAlert(page, 'Đăng ký thành công. Vui lòng đăng nhập');

  // The sign-in tab keeps the e-mail and empties the passwords.
  await expect(page.getByTestId('login-email')).toHaveValue(email);
  await expect(page.getByTestId('login-password')).toHaveValue('');
  expect(await loggedCalls(page)).toEqual([]);
  expect(await storedToken(page)).toBeNull();

  await page.getByTestId('login-password').click();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect.poll(() => loggedCalls(page)).toHaveLength(1);
  await expect.poll(() => storedToken(page)).toMatch(/.{16,}/);
  expect(await page.evaluate(() => window.localStorage.getItem('Email'))).toBe(email);
  // Still exactly one hand-over a moment later.
  await page.waitForTimeout(300);
  // The poll above stops as soon as it sees one call, so it could not notice a second one, such as
  // from a form submitted twice.
  expect(await loggedCalls(page)).toHaveLength(1);
});

test('the fields carry autofill hints, and a tap outside them hides the keyboard', async ({page}) => {
  await openRoot(page, 'Login');
  await expect(page.getByTestId('login-email')).toHaveAttribute('autocomplete', 'email');
  await expect(page.getByTestId('login-password')).toHaveAttribute('autocomplete', 'current-password');
  await page.getByTestId('login-tab-sign-up').click();
  // The same password field changes its hint with the tab: a known password is filled in for
  // sign-in, a new one may be suggested for sign-up.
  await expect(page.getByTestId('login-password')).toHaveAttribute('autocomplete', 'new-password');
  await expect(page.getByTestId('login-confirm')).toHaveAttribute('autocomplete', 'new-password');

  await page.getByTestId('login-email').click();
  await expect(page.getByTestId('login-email')).toBeFocused();
  await page.mouse.click(20, 20);
  await expect(page.getByTestId('login-email')).not.toBeFocused();
});

test('a refused sign-in shows the backend message and no field error, and stores nothing', async ({page}) => {
  const email = freshEmail('refused');
  await openRoot(page, 'Login');
  await signUp(page, email, 'dung-mat-khau');
  await signIn(page, email, 'sai-mat-khau');
  await closeAlert(page, 'Email hoặc mật khẩu không đúng');
  await expect(page.getByTestId('login-email-error')).toHaveCount(0);
  await expect(page.getByTestId('login-password-error')).toHaveCount(0);
  await expect(page.getByTestId('login-password')).toHaveValue('sai-mat-khau');
  expect(await loggedCalls(page)).toEqual([]);
  expect(await storedToken(page)).toBeNull();
});

test('invalid input is reported under the fields and nothing is sent', async ({page}) => {
  await openRoot(page, 'Login');
  const requests: string[] = [];
  // Registered before the submit, since earlier requests are not replayed to a listener. Only
  // POSTs count, so the page's own loading does not disturb the check.
  page.on('request', request => {
    if (request.method() === 'POST') {
      requests.push(request.url());
    }
  });
  // The address has no dot in its domain, and the password has 7 characters, one below the minimum
  // of 8.
  await signIn(page, 'an@example', '1234567');
  await expect(page.getByTestId('login-email-error')).toHaveText('Sai định dạng email');
  await expect(page.getByTestId('login-password-error')).toHaveText('Mật khẩu phải có tối thiểu 8 ký tự');
  await expect(alert(page).dialog).toHaveCount(0);
  // Read after both field errors are visible, when the submit has been handled.
  expect(requests).toEqual([]);
});

test('a password recovered with the mailed code signs in; the old one is refused', async ({page, browser}) => {
  const email = freshEmail('recover');
  const [oldPassword, newPassword] = ['cu-mat-khau', 'moi-mat-khau'];
  await openRoot(page, 'Login');
  await signUp(page, email, oldPassword);

  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('forgot-first-field')).toHaveValue(email);
  await page.getByTestId('forgot-action').click();
  await expect(page.getByTestId('forgot-new-password')).toBeVisible();
  // The one field serves twice, first for the address and then for the code, so the address must
  // be cleared out of it.
  await expect(page.getByTestId('forgot-first-field')).toHaveValue('');
  await expect(page.getByTestId('forgot-first-field')).toHaveAttribute(
    'placeholder',
    'Nhập code (Email tới trong ít hơn 1 phút)',
  );

  const code = await mailedCode(email);
  // The console's mailbox shows the same mail with its code.
  const consolePage = await browser.newPage();
  // `browser.newPage()` opens a context of its own, so the console shares no storage with the page
  // under test.
  await consolePage.goto('/');
  await expect(consolePage.getByTestId('mailbox')).toContainText(email);
  await expect(consolePage.getByTestId('mailbox')).toContainText(code);
  await consolePage.close();

  await page.getByTestId('forgot-first-field').fill(code);
  await page.getByTestId('forgot-new-password').fill(newPassword);
  await page.getByTestId('forgot-action').click();
  await expect(alert(page).message).toHaveText('Đổi mật khẩu thành công');
  // Only its button closes the success alert.
  await page.mouse.click(5, 5);
  await expect(alert(page).dialog).toBeVisible();
  await alert(page).ok.click();
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue(email);

  // The old password goes first, while no hand-over has happened yet. The single call counted at
  // the end can then only come from the new password.
  await signIn(page, email, oldPassword);
  await closeAlert(page, 'Email hoặc mật khẩu không đúng');
  expect(await loggedCalls(page)).toEqual([]);

  await signIn(page, email, newPassword);
  await expect.poll(() => loggedCalls(page)).toHaveLength(1);
  await expect.poll(() => storedToken(page)).not.toBeNull();
});

test('recovery checks its input in order and "Quay lại" leaves the sign-in screen as it was', async ({page}) => {
  await openRoot(page, 'Login');
  await page.getByTestId('login-email').fill('khong-phai-email');
  await page.getByTestId('login-password').fill('giu-nguyen');
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('forgot-first-field')).toHaveValue('khong-phai-email');
  await page.getByTestId('forgot-action').click();
  await closeAlert(page, 'Sai định dạng email');

  await page.getByTestId('forgot-first-field').fill(freshEmail('order'));
  await page.getByTestId('forgot-action').click();
  await expect(page.getByTestId('forgot-new-password')).toBeVisible();
  // Two things are wrong at once, an empty code and a password of 4 characters. The message about
  // the code shows that it is checked first.
  await page.getByTestId('forgot-new-password').fill('ngan');
  await page.getByTestId('forgot-action').click();
  await closeAlert(page, 'Chưa nhập mã');
  // With some code filled in, the short password is what gets reported, though this code was not
  // taken from any mail.
  await page.getByTestId('forgot-first-field').fill('123456');
  await page.getByTestId('forgot-action').click();
  await closeAlert(page, 'Mật khẩu phải có tối thiểu 8 ký tự');

  await page.getByTestId('forgot-back').click();
  await expect(page.getByTestId('forgot-first-field')).toHaveCount(0);
  // The address typed during recovery is dropped: the sign-in form still holds its own earlier
  // text, not the fresh e-mail.
  await expect(page.getByTestId('login-email')).toHaveValue('khong-phai-email');
  await expect(page.getByTestId('login-password')).toHaveValue('giu-nguyen');
});

test.describe('in the console', () => {
  async function openConsole(page: Page) {
    await page.goto('/');
    await page.waitForFunction(() => window.devHost !== undefined);
  }

  // Returns the phone frame for further steps. Locators made from `page` do not reach into an
  // iframe, so `signUp`, `signIn` and `closeAlert` cannot drive the root here and the tests spell
  // the steps out.
  async function launchLogin(page: Page) {
    await page.getByTestId('root-select').selectOption('Login');
    await page.getByTestId('launch').click();
    await page.waitForFunction(() => window.devHost?.current === 'Login');
    return page.frameLocator('[data-testid="phone-frame"]');
  }

  test('after the Login root signs in, the account panel shows the account signed in', async ({page}) => {
    const email = freshEmail('panel');
    const password = 'panel-pass-1';
    await openConsole(page);
    const panel = page.getByTestId('account-panel');
    const phone = await launchLogin(page);

    await phone.getByTestId('login-tab-sign-up').click();
    await phone.getByTestId('login-email').fill(email);
    await phone.getByTestId('login-password').fill(password);
    await phone.getByTestId('login-confirm').fill(password);
    await phone.getByTestId('login-submit').click();
    await expect(phone.getByTestId('alert-message')).toHaveText('Đăng ký thành công. Vui lòng đăng nhập');
    await phone.getByTestId('alert-button-0').click();
    await expect(panel.getByTestId('account-token-state')).toHaveText('none');

    // Only the password is typed, as the e-mail is kept from the sign-up tab.
    await phone.getByTestId('login-password').fill(password);
    await phone.getByTestId('login-submit').click();
    // The calls are read from the console page, although the root that makes them runs in the
    // frame.
    await expect.poll(() => loggedCalls(page)).toHaveLength(1);
    await expect(panel.getByTestId('account-email')).toHaveText(email);
    await expect(panel.getByTestId('account-token-state')).toHaveText('stored');
    expect(await page.evaluate(() => window.devHost!.account())).toEqual({email, signedIn: true});
  });

  test('opening the Login root shows the stored e-mail and removes the stored token', async ({page}) => {
    await openConsole(page);
    // Must come before the launch, so that a token is there for the Login root to remove.
    await signInFromPanel(page);
    const panel = page.getByTestId('account-panel');
    await expect(panel.getByTestId('account-token-state')).toHaveText('stored');

    const phone = await launchLogin(page);
    await expect(phone.getByTestId('login-email')).toHaveValue('demo@example.com');
    await expect(phone.getByTestId('login-password')).toHaveValue('');
    // The panel follows the change made inside the frame without a reload: the token goes, the
    // e-mail stays.
    await expect(panel.getByTestId('account-token-state')).toHaveText('none');
    await expect(panel.getByTestId('account-email')).toHaveText('demo@example.com');
  });
});
