/*
 * Drives password recovery through the rendered screens, from the sign-in screen on, against a
 * local HTTP server, and checks what is shown, alerted and sent. A test sets the server's answer,
 * opens recovery, presses the action and waits for the reply to be read before it looks. The first
 * block covers asking for a code, the second changing the password with it. The helpers share the
 * server and the alert spy, which are taken from the fixture again before each test.
 */
import {act, screen} from '@testing-library/react-native';
import {settle, until, untilAnswered} from '../../jest/settle';
import type {TestServer} from '../../jest/testServer';
import {accountFixturePerTest, bodyOf, json, launchLogin, press, type, valueOf} from './account.testkit';

const EMAIL = 'an.nguyen@example.vn';
const NEW_PASSWORD = 'moi12345';

const fixture = accountFixturePerTest();
let server: TestServer;
let alert: jest.SpyInstance;
beforeEach(() => ({server, alert} = fixture));

/** Opens recovery from the sign-in screen with these texts typed there. */
async function openForgot(email = EMAIL, password = '') {
  await launchLogin(server.url);
  type('login-email', email);
  type('login-password', password);
  await press('login-forgot');
  await settle(500);
}

/**
 * The first field keeps one test ID in both phases, so its placeholder tells which phase is
 * showing.
 */
const placeholder = () => screen.getByTestId('forgot-first-field').props.placeholder;
/**
 * Anchored to the two whole titles; getByText throws unless exactly one element matches.
 */
const actionTitle = () => screen.getByText(/^(Nhận mã|Đổi mật khẩu)$/).props.children;
const isBusy = () => screen.queryByTestId('indicator') !== null;
/**
 * The second argument of an alert is its message; the title comes first.
 */
const alertTexts = () => alert.mock.calls.map(call => call[1]);

async function pressAction() {
  await press('forgot-action');
}

/** Asks for the code with the e-mail typed and lands in phase "CODE". */
async function reachCodePhase(email = EMAIL, password = '') {
  server.answerWith(json({code: 200, message: 'Đã gửi mã'}));
  await openForgot(email, password);
  await pressAction();
  // Leaves one request on the server's list, so later counts go on from it: in phase "CODE" the
  // first password change is request 2.
  await untilAnswered(server, 1);
}

describe('phase "FORGOT"', () => {
  it("opens with the sign-in screen's e-mail text and its own placeholder and title", async () => {
    await openForgot();
    expect(valueOf('forgot-first-field')).toBe(EMAIL);
    expect(placeholder()).toBe('Nhập email');
    expect(actionTitle()).toBe('Nhận mã');
    expect(screen.queryByTestId('forgot-new-password')).toBeNull();
    expect(screen.getByText('Quên mật khẩu')).toBeTruthy();
  });

  it.each(['an@example', ''])(
    'with the text %j the action alerts "Sai định dạng email" and sends nothing',
    async text => {
      await openForgot(text);
      expect(valueOf('forgot-first-field')).toBe(text);
      await pressAction();
      // With no request expected there is no count to wait for; the pause gives one sent by
      // mistake time to arrive.
      await settle(20);
      expect(alert.mock.calls).toEqual([['Thông báo', 'Sai định dạng email']]);
      expect(server.requests).toEqual([]);
    },
  );

  it('an accepted e-mail moves to phase "CODE": empty first field, its new placeholder and title, the new-password field', async () => {
    await reachCodePhase();
    expect(server.requests.map(request => [request.path, bodyOf(request)])).toEqual([
      ['/auth/forgot', {username: EMAIL}],
    ]);
    // Node lower-cases the names of incoming headers, hence the spelling.
    expect(server.requests[0].headers.tokenid).toBeUndefined();
    expect(valueOf('forgot-first-field')).toBe('');
    expect(placeholder()).toBe('Nhập code (Email tới trong ít hơn 1 phút)');
    expect(actionTitle()).toBe('Đổi mật khẩu');
    expect(valueOf('forgot-new-password')).toBe('');
    expect(isBusy()).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refused reply shows its message',
      json({code: 404, message: 'Không tìm thấy tài khoản'}),
      'Không tìm thấy tài khoản',
    ],
    ['a code 100 is refused here', json({code: 100, message: 'Thử lại'}), 'Thử lại'],
  ])('%s; the phase and the text stay', async (_label, answer, shown) => {
    server.answerWith(answer);
    await openForgot();
    await pressAction();
    await untilAnswered(server, 1);
    expect(alertTexts()).toEqual([shown]);
    expect(valueOf('forgot-first-field')).toBe(EMAIL);
    expect(placeholder()).toBe('Nhập email');
    expect(isBusy()).toBe(false);
  });

  it('a failed request shows one alert, ends the busy state and keeps the phase', async () => {
    server.answerWith({status: 500, body: '{"code":500,"message":"hỏng"}'});
    await openForgot();
    await pressAction();
    await untilAnswered(server, 1);
    // Only the number of alerts and the title are pinned, so the wording for a failed request may
    // change freely.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe('Thông báo');
    expect(isBusy()).toBe(false);
    expect(valueOf('forgot-first-field')).toBe(EMAIL);
  });

  it('shows only the busy view while the request is under way', async () => {
    server.answerWith('no-answer');
    await openForgot();
    await pressAction();
    // A held request does not block this wait: one exchange under way against one held unanswered
    // satisfies it, so the test goes on while the screen is still waiting.
    await untilAnswered(server, 1);
    expect(isBusy()).toBe(true);
    expect(screen.queryByTestId('forgot-action')).toBeNull();
    expect(screen.queryByTestId('forgot-back')).toBeNull();
    server.answerHeld({status: 200, body: JSON.stringify({code: 200})});
    // The late reply lands at no known moment, so the busy view is looked for again every few
    // milliseconds until it is gone.
    await until(() => !isBusy());
    expect(placeholder()).toBe('Nhập code (Email tới trong ít hơn 1 phút)');
  });
});

describe('phase "CODE"', () => {
  // The first row breaks both rules, an empty code and 7 characters where 8 are needed, and so
  // fixes the order of the checks.
  it.each([
    ['an empty code is reported before a short password', '', '1234567', 'Chưa nhập mã'],
    ['an empty code with a good password', '', NEW_PASSWORD, 'Chưa nhập mã'],
    ['a short password', '123456', '1234567', 'Mật khẩu phải có tối thiểu 8 ký tự'],
  ])('%s: one alert, nothing sent', async (_label, code, password, shown) => {
    await reachCodePhase();
    type('forgot-first-field', code);
    type('forgot-new-password', password);
    await pressAction();
    await settle(20);
    expect(alert.mock.calls).toEqual([['Thông báo', shown]]);
    // The one request is the earlier one for the code.
    expect(server.requests).toHaveLength(1);
  });

  it('sends the accepted e-mail, the code exactly as typed and a new password of exactly 8 characters', async () => {
    await reachCodePhase();
    // Set only after the code phase is reached: the same answer serves every request until
    // replaced, and a 401 any sooner would have refused the e-mail.
    server.answerWith(json({code: 401, message: 'Mã không đúng'}));
    // Spaces before, within and after the digits, so trimming of any kind would show in the body
    // sent.
    type('forgot-first-field', ' 12 34 ');
    type('forgot-new-password', '12345678');
    await pressAction();
    await untilAnswered(server, 2);
    expect(server.requests.map(request => [request.path, bodyOf(request)])[1]).toEqual([
      '/auth/change-pass',
      {username: EMAIL, code: ' 12 34 ', password: '12345678'},
    ]);
    // A refused change stays in this phase with both texts, and the retry goes to the same account.
    expect(alertTexts()).toEqual(['Mã không đúng']);
    expect([valueOf('forgot-first-field'), valueOf('forgot-new-password')]).toEqual([' 12 34 ', '12345678']);
    // Only the code is retyped. The first field no longer holds the e-mail, so the username in the
    // third request shows that the screen kept the accepted one, and the password is the text left
    // from the refused try.
    type('forgot-first-field', '999999');
    await pressAction();
    await untilAnswered(server, 3);
    expect(bodyOf(server.requests[2])).toEqual({username: EMAIL, code: '999999', password: '12345678'});
  });

  it('a success alert that only its button closes, the busy view behind it, then back to the sign-in screen as it was left', async () => {
    // The sign-in screen's texts from before recovery.
    await reachCodePhase(EMAIL, 'cu-mat-khau');
    server.answerWith(json({code: 200, message: 'OK'}));
    type('forgot-first-field', '123456');
    type('forgot-new-password', NEW_PASSWORD);
    await pressAction();
    await untilAnswered(server, 2);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, text, buttons, options] = alert.mock.calls[0];
    expect([title, text]).toEqual(['Thông báo', 'Đổi mật khẩu thành công']);
    // One button and no cancelling: on Android a tap outside or the back button would otherwise
    // dismiss the alert without running the handler.
    expect(buttons.map((button: {text: string}) => button.text)).toEqual(['Đồng ý']);
    expect(options).toEqual({cancelable: false});
    // Still busy although the reply has been read: the form does not return behind the alert.
    expect(isBusy()).toBe(true);

    // Calls the handler the spy recorded, as a tap on the button would, inside act() so the
    // resulting updates are applied before the checks.
    await act(async () => buttons[0].onPress());
    await settle(500);
    expect(screen.queryByTestId('forgot-first-field')).toBeNull();
    expect([valueOf('login-email'), valueOf('login-password')]).toEqual([EMAIL, 'cu-mat-khau']);
  });

  it('"Quay lại" goes back in either phase, sends nothing, and the next opening starts afresh', async () => {
    await openForgot(EMAIL, 'cu-mat-khau');
    await press('forgot-back');
    await settle(500);
    expect([valueOf('login-email'), valueOf('login-password')]).toEqual([EMAIL, 'cu-mat-khau']);

    server.answerWith(json({code: 200}));
    await press('login-forgot');
    await settle(500);
    await pressAction();
    await untilAnswered(server, 1);
    // Text typed in phase "CODE", there to be lost: the next opening must show the e-mail instead.
    type('forgot-first-field', '123456');
    await press('forgot-back');
    await settle(500);
    // Still just the request for the code, so going back sent nothing.
    expect(server.requests).toHaveLength(1);
    await press('login-forgot');
    await settle(500);
    // Recovery starts again in phase "FORGOT", filled from the sign-in screen, although it was
    // left in phase "CODE".
    expect(valueOf('forgot-first-field')).toBe(EMAIL);
    expect(placeholder()).toBe('Nhập email');
  });
});
