/*
 * Exercises the login screen, and the step from it to recovery, by typing and pressing rendered
 * elements found by testID while a test server answers the requests. A typical test sets the
 * answer, launches the screen against the server's address, fills the form and submits, then waits
 * until the answer has been given. What is checked is what can be seen from outside: requests
 * received, values stored, calls to the host, alerts, field errors and the spinner. Where nothing
 * should happen, the test first lets some time pass and then looks.
 */
import {screen, waitFor} from '@testing-library/react-native';
import {settle, until, untilAnswered} from '../../jest/settle';
import {testHost} from '../../jest/testHost';
import {refusedUrl, type TestServer} from '../../jest/testServer';
import {Cache} from '../../storage/Cache';
import {SHAKE_MS} from './FormField';
import {
  accountFixturePerTest,
  bodyOf,
  json,
  launchLogin,
  press,
  stored,
  submit,
  type,
  valueOf,
} from './account.testkit';

const EMAIL = 'an.nguyen@example.vn';
const PASSWORD = 'matkhau123';

const fixture = accountFixturePerTest();
let server: TestServer;
let alert: jest.SpyInstance;
// Reads the fixture's properties afresh before each test, not once when the module loads, so the
// tests use what the fixture holds at that moment.
beforeEach(() => ({server, alert} = fixture));

/**
 * A field that is not drawn and a field without an error both read as null, so these values alone
 * do not tell which tab is open.
 */
const errors = () => ({
  email: screen.queryByTestId('login-email-error')?.props.children ?? null,
  password: screen.queryByTestId('login-password-error')?.props.children ?? null,
  confirm: screen.queryByTestId('login-confirm-error')?.props.children ?? null,
});
const NO_ERRORS = {email: null, password: null, confirm: null};
/**
 * The spinner stands inside the submit button only while isLoading is true, so it mirrors that
 * flag.
 */
const isBusy = () => screen.queryByTestId('login-spinner') !== null;
const loggedCalls = () => testHost().calls.filter(call => call.module === 'EnterMainActivity');

/**
 * Works in either tab, because the e-mail and password fields have the same testIDs in both; the
 * tests for late replies rely on that.
 */
async function fillSignIn(email = EMAIL, password = PASSWORD) {
  type('login-email', email);
  type('login-password', password);
}

/**
 * The tab has to be opened first: the confirmation exists only there. It defaults to the given
 * password, so the form passes unless a test asks for a mismatch.
 */
async function openSignUp(email = EMAIL, password = PASSWORD, confirmation = password) {
  await press('login-tab-sign-up');
  type('login-email', email);
  type('login-password', password);
  type('login-confirm', confirmation);
}

describe('opening', () => {
  it('shows the stored e-mail with an empty password, and removes the stored token once drawn', async () => {
    // Seeds the storage before the launch, because the screen reads the e-mail and removes the
    // token as soon as it mounts.
    new Cache().saveData('old-token', EMAIL);
    await launchLogin(server.url);
    expect(valueOf('login-email')).toBe(EMAIL);
    expect(valueOf('login-password')).toBe('');
    // The two values are checked together: the removal must take the token and leave the e-mail
    // that has just been shown.
    expect(await stored('tokenId')).toBeNull();
    expect(await stored('Email')).toBe(EMAIL);
    expect(screen.queryByTestId('login-confirm')).toBeNull();
  });

  it('starts empty without a stored e-mail and sends nothing', async () => {
    await launchLogin(server.url);
    expect(valueOf('login-email')).toBe('');
    expect(server.requests).toEqual([]);
  });
});

describe('checks before sending', () => {
  // Each row states all three errors, so an error on the wrong field fails as well as a missing
  // one. The lengths sit on either side of the limit of 8: "1234567" fails and "12345678" passes.
  // In the second row the address differs from a good one only by its leading space.
  it.each([
    [
      'a bad e-mail and a short password',
      'an@example',
      '1234567',
      {email: 'Sai định dạng email', password: 'Mật khẩu phải có tối thiểu 8 ký tự', confirm: null},
    ],
    ['a bad e-mail only', ' an@example.vn', '12345678', {email: 'Sai định dạng email', password: null, confirm: null}],
    [
      'a password of 7 characters',
      EMAIL,
      '1234567',
      {email: null, password: 'Mật khẩu phải có tối thiểu 8 ký tự', confirm: null},
    ],
  ])('sign-in with %s shows its errors and sends nothing', async (_label, email, password, shown) => {
    await launchLogin(server.url);
    await fillSignIn(email, password);
    await press('login-submit');
    // The failed check starts a shake of 300 ms; this waits it out, so no animation outlives the
    // test. It also gives a request sent by mistake time to show up.
    await settle(SHAKE_MS);
    expect(errors()).toEqual(shown);
    expect(isBusy()).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('shakes each invalid field and leaves the valid one still', async () => {
    await launchLogin(server.url);
    await fillSignIn('bad', PASSWORD);
    await press('login-submit');
    // Reads the horizontal offset from the row's drawn style; a row without a transform counts as
    // still, at 0.
    const offset = (testID: string) => screen.getByTestId(testID).props.style.transform?.[0]?.translateX ?? 0;
    // Frames come when the machine lets them: wait for the shake rather than sampling at a fixed time.
    await waitFor(() => expect(offset('login-email-row')).not.toBe(0));
    // Read while the e-mail row is known to be off centre, so a password row shaking along with it
    // would be caught.
    expect(offset('login-password-row')).toBe(0);
    // The last shake step is 0, so the row has to come back to its place.
    await waitFor(() => expect(offset('login-email-row')).toBe(0));
    expect(offset('login-password-row')).toBe(0);
  });

  it('a password of exactly 8 characters is sent; a passing field loses its error at the next check', async () => {
    // A refusal lets the request finish while the form stays in view, so the errors can still be
    // read afterwards.
    server.answerWith(json({code: 401, message: 'Sai mật khẩu'}));
    await launchLogin(server.url);
    await fillSignIn(EMAIL, '1234567');
    await press('login-submit');
    await settle(SHAKE_MS);
    expect(errors().password).not.toBeNull();
    // Typing leaves the error as it is.
    type('login-password', '12345678');
    expect(errors().password).not.toBeNull();
    await press('login-submit');
    await untilAnswered(server, 1);
    // The first request already carries 8 characters, which shows that the earlier press with 7
    // sent nothing.
    expect(bodyOf(server.requests[0])).toEqual({username: EMAIL, password: '12345678'});
    expect(errors()).toEqual(NO_ERRORS);
  });

  it('in the sign-up tab a different confirmation is an error; in the sign-in tab it plays no part', async () => {
    server.answerWith(json({code: 401, message: 'Sai mật khẩu'}));
    await launchLogin(server.url);
    // Only the confirmation differs, by one added character, so the other two errors have to stay
    // null.
    await openSignUp(EMAIL, PASSWORD, PASSWORD + 'x');
    await press('login-submit');
    await settle(SHAKE_MS);
    expect(errors()).toEqual({email: null, password: null, confirm: 'Mật khẩu không khớp'});
    expect(server.requests).toEqual([]);

    await press('login-tab-sign-in');
    expect(screen.queryByTestId('login-confirm')).toBeNull();
    // The mismatched confirmation is still in the state here, yet the sign-in check does not count
    // it and the request goes out.
    await press('login-submit');
    await untilAnswered(server, 1);
    expect(server.requests.map(request => request.path)).toEqual(['/auth/sign-in']);

    // Back in the sign-up tab the old error shows again, until the next check there.
    await press('login-tab-sign-up');
    // Changing tabs touches neither texts nor validity flags, and the check run in the sign-in tab
    // did not clear this one.
    expect(errors().confirm).toBe('Mật khẩu không khớp');
    expect(valueOf('login-confirm')).toBe(PASSWORD + 'x');
  });
});

describe('signing in', () => {
  // Three forms of success: 200, 100 and the text "200". Each has its own token, so the stored
  // value can be traced to the reply under test.
  it.each([
    ['code 200', {code: 200, message: 'OK', tokenId: 'tok-200'}],
    ['code 100', {code: 100, tokenId: 'tok-100'}],
    ['code "200" as text', {code: '200', tokenId: 'tok-text'}],
  ])(
    'a reply with %s stores the token and the typed e-mail and calls logged once, staying busy',
    async (_label, reply) => {
      server.answerWith(json(reply));
      await launchLogin(server.url);
      await fillSignIn();
      await press('login-submit');
      await untilAnswered(server, 1);
      const [request] = server.requests;
      expect(request.path).toBe('/auth/sign-in');
      // Signing in is sent without a token header.
      expect(request.headers.tokenid).toBeUndefined();
      expect(bodyOf(request)).toEqual({username: EMAIL, password: PASSWORD});
      expect(await stored('tokenId')).toBe(reply.tokenId);
      expect(await stored('Email')).toBe(EMAIL);
      expect(loggedCalls()).toEqual([{module: 'EnterMainActivity', method: 'logged'}]);
      // A successful sign-in leaves the flag set on purpose of the hand-over: the form stays
      // blocked while the host takes over.
      expect(isBusy()).toBe(true);
      expect(alert).not.toHaveBeenCalled();
      // The return key while waiting for the host signs in no second time.
      await submit('login-password');
      // A request that must not happen cannot be waited for, so the test allows 50 ms for one to
      // arrive before counting.
      await settle(50);
      expect(server.requests).toHaveLength(1);
      expect(loggedCalls()).toHaveLength(1);
    },
  );

  // The code says success in each row, but no usable token stands at the top level of the reply:
  // it is absent, empty, a number or nested in data.
  it.each([
    ['no tokenId', {code: 200, message: 'Đăng nhập thành công'}],
    ['an empty tokenId', {code: 200, message: 'Đăng nhập thành công', tokenId: ''}],
    ['a number as tokenId', {code: 200, message: 'Đăng nhập thành công', tokenId: 42}],
    ['a tokenId inside data', {code: 200, message: 'Đăng nhập thành công', data: {tokenId: 'tok'}}],
  ])(
    'a success reply with %s stores nothing, calls nobody and is reported as a failed sign-in, not with its own success text',
    async (_label, reply) => {
      server.answerWith(json(reply));
      await launchLogin(server.url);
      await fillSignIn();
      await press('login-submit');
      await untilAnswered(server, 1);
      expect(await stored('tokenId')).toBeNull();
      // E-mail and token are saved in one call, so without a token the e-mail is not stored
      // either.
      expect(await stored('Email')).toBeNull();
      expect(loggedCalls()).toEqual([]);
      expect(isBusy()).toBe(false);
      expect(alert).toHaveBeenCalledTimes(1);
      // The rows all carry a success message. Matching the fixed failure text proves that this
      // message was not passed on to the user.
      expect(alert).toHaveBeenCalledWith('Thông báo', 'Đăng nhập không thành công, vui lòng thử lại');
    },
  );

  it('a refused sign-in shows the backend message in the alert, no field error, and keeps the texts', async () => {
    // Here the HTTP status is 401 too, not just the code in the body, and the message from the
    // body still has to reach the alert.
    server.answerWith({status: 401, body: JSON.stringify({code: 401, message: 'Sai email hoặc mật khẩu'})});
    await launchLogin(server.url);
    await fillSignIn();
    await press('login-submit');
    await untilAnswered(server, 1);
    expect(alert).toHaveBeenCalledWith('Thông báo', 'Sai email hoặc mật khẩu');
    expect(errors()).toEqual(NO_ERRORS);
    expect(isBusy()).toBe(false);
    expect([valueOf('login-email'), valueOf('login-password')]).toEqual([EMAIL, PASSWORD]);
    expect(loggedCalls()).toEqual([]);
    expect(await stored('tokenId')).toBeNull();
  });

  it('a failed request shows the failure text and ends the busy state', async () => {
    // The address refuses connections, so the server sees no request and untilAnswered would have
    // nothing to count; the test waits for the alert instead.
    await launchLogin(await refusedUrl());
    await fillSignIn();
    await press('login-submit');
    await until(() => alert.mock.calls.length > 0);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe('Thông báo');
    // The exact failure text is left open; it has to be a string and must not contain the typed
    // password.
    expect(alert.mock.calls[0][1]).toEqual(expect.any(String));
    expect(alert.mock.calls[0][1]).not.toContain(PASSWORD);
    expect(isBusy()).toBe(false);
    expect(errors()).toEqual(NO_ERRORS);
  });

  it('while the request is under way the button shows a spinner and the tabs, button and link do nothing', async () => {
    // The server receives the request but holds its reply until answerHeld, which keeps the screen
    // busy for as long as the test needs.
    server.answerWith('no-answer');
    await launchLogin(server.url);
    await fillSignIn();
    await press('login-submit');
    await untilAnswered(server, 1);
    expect(isBusy()).toBe(true);
    await press('login-submit');
    // The return key is not disabled with the buttons, so this one is stopped by the busy check
    // inside submit.
    await submit('login-password');
    await press('login-tab-sign-up');
    await press('login-forgot');
    await settle(20);
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByTestId('login-confirm')).toBeNull();
    expect(screen.queryByTestId('forgot-first-field')).toBeNull();
    // HTTP 200 with code 403 in the body: the code decides, so this counts as a refusal and ends
    // the busy state.
    server.answerHeld({status: 200, body: JSON.stringify({code: 403, message: 'Bị khóa'})});
    await until(() => !isBusy());
    expect(isBusy()).toBe(false);
    expect(alert).toHaveBeenCalledWith('Thông báo', 'Bị khóa');
  });
});

describe('after the root closed', () => {
  it.each([
    ['a sign-in success', 'login-tab-sign-in', {code: 200, tokenId: 'late-token'}],
    ['a sign-in refusal', 'login-tab-sign-in', {code: 401, message: 'Sai mật khẩu'}],
    ['a sign-up success', 'login-tab-sign-up', {code: 200, message: 'Đăng ký thành công'}],
  ])('%s that arrives late stores, calls and shows nothing', async (_label, tab, reply) => {
    server.answerWith('no-answer');
    const view = await launchLogin(server.url);
    // For the two sign-in rows this presses the tab that is already open, which changes nothing
    // the test depends on.
    await press(tab);
    await fillSignIn();
    // Without a matching confirmation the sign-up form would fail its check, no request would go
    // out and the wait below would not end as intended.
    if (tab === 'login-tab-sign-up') {
      type('login-confirm', PASSWORD);
    }
    await press('login-submit');
    await untilAnswered(server, 1);
    // The order is the point of the test: the request is under way, then the screen goes, and only
    // then does the reply arrive.
    view.unmount();
    server.answerHeld({status: 200, body: JSON.stringify(reply)});
    await settle(100);
    expect(loggedCalls()).toEqual([]);
    expect(await stored('tokenId')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('signing up', () => {
  it('a success sends the register body, shows the sign-in tab with the e-mail and empty passwords, and signs nobody in', async () => {
    server.answerWith(json({code: 200, message: 'Đăng ký thành công'}));
    await launchLogin(server.url);
    await openSignUp();
    await press('login-submit');
    await untilAnswered(server, 1);
    const [request] = server.requests;
    expect(request.path).toBe('/auth/register');
    // toMatchObject allows further entries in the body. The address goes out twice, as username
    // and as email, and the phone number as an empty text.
    expect(bodyOf(request)).toMatchObject({username: EMAIL, password: PASSWORD, email: EMAIL, phonenumber: ''});
    // The confirmation field exists only in the sign-up tab, so its absence shows that the screen
    // has changed to sign-in.
    expect(screen.queryByTestId('login-confirm')).toBeNull();
    expect([valueOf('login-email'), valueOf('login-password')]).toEqual([EMAIL, '']);
    expect(alert).toHaveBeenCalledWith('Thông báo', 'Đăng ký thành công');
    expect(isBusy()).toBe(false);
    expect(loggedCalls()).toEqual([]);
    expect(await stored('tokenId')).toBeNull();
    // The confirmation was emptied too.
    await press('login-tab-sign-up');
    expect(valueOf('login-confirm')).toBe('');
  });

  it('a refused sign-up stays in the sign-up tab with its texts and the message in the alert', async () => {
    server.answerWith(json({code: 409, message: 'Email đã tồn tại'}));
    await launchLogin(server.url);
    await openSignUp();
    await press('login-submit');
    await untilAnswered(server, 1);
    expect(alert).toHaveBeenCalledWith('Thông báo', 'Email đã tồn tại');
    // This proves two things at once: the text was kept, and the sign-up tab is still open, since
    // the field is drawn nowhere else.
    expect(valueOf('login-confirm')).toBe(PASSWORD);
    expect(errors()).toEqual(NO_ERRORS);
    expect(isBusy()).toBe(false);
  });
});

describe('keyboard', () => {
  it.each([
    ['sign-in', 'login-password', 'done', '/auth/sign-in'],
    ['sign-up', 'login-confirm', 'done', '/auth/register'],
  ])('in the %s tab the return key of %s reads %s and sends %s', async (tab, field, returnKey, path) => {
    // A refusal is enough here, as only the path of the request matters, and it leads to no call
    // to the host.
    server.answerWith(json({code: 401, message: 'x'}));
    await launchLogin(server.url);
    if (tab === 'sign-up') {
      await openSignUp();
    } else {
      await fillSignIn();
    }
    expect(screen.getByTestId(field).props.returnKeyType).toBe(returnKey);
    // The key is pressed on the last field of each tab, the password when signing in and the
    // confirmation when signing up.
    await submit(field);
    await untilAnswered(server, 1);
    expect(server.requests.map(request => request.path)).toEqual([path]);
  });

  it('the e-mail field and the sign-up password field read "next" and send nothing', async () => {
    await launchLogin(server.url);
    await fillSignIn();
    expect(screen.getByTestId('login-email').props.returnKeyType).toBe('next');
    await submit('login-email');
    // Opening the sign-up tab turns the password from the last field into a middle one, so its
    // return key now moves on instead of sending.
    await openSignUp();
    expect(screen.getByTestId('login-password').props.returnKeyType).toBe('next');
    await submit('login-password');
    await settle(20);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['sign-in', {'login-email': 'email', 'login-password': 'current-password'}],
    ['sign-up', {'login-email': 'email', 'login-password': 'new-password', 'login-confirm': 'new-password'}],
  ])('the %s fields carry their autofill hints', async (tab, hints) => {
    await launchLogin(server.url);
    if (tab === 'sign-up') {
      await press('login-tab-sign-up');
    }
    for (const [testID, hint] of Object.entries(hints)) {
      // The testID is compared along with the hint, so a failure names the field it concerns.
      expect([testID, screen.getByTestId(testID).props.autoComplete]).toEqual([testID, hint]);
    }
  });
});

describe('the recovery link', () => {
  // The text is handed over unchecked, since recovery makes its own check before it sends; %j
  // prints the empty text as "" in the test name.
  it.each(['not an address', ''])('opens recovery with the e-mail text %j, valid or not', async text => {
    await launchLogin(server.url);
    type('login-email', text);
    await press('login-forgot');
    // Gives the navigation time to bring up the recovery screen before its field is read.
    await settle(500);
    expect(valueOf('forgot-first-field')).toBe(text);
    expect(server.requests).toEqual([]);
  });
});
