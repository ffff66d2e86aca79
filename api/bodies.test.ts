/*
 * Pins the parts of the backend contract that can be checked without a server: the exact JSON of
 * the bodies, the date format, how reply codes are compared, and the texts shown for messages and
 * failures. Most tests are tables that pair an input with its expected result. The only value they
 * share is the fixed instant `AT`.
 */
import {Bodies, isoUtc, Paths} from './bodies';
import {codeIs, isSuccess, messageText} from './codes';
import {failureText, isRequestFailure, noConnection, requestFailure} from './failures';
import type {FailureReason} from './types';

/**
 * Months count from zero, so 5 is June. The 7 milliseconds show that the fraction is padded to
 * ".007".
 */
const AT = new Date(Date.UTC(2024, 5, 1, 0, 30, 5, 7));

describe('body builders write the members in the documented order, as compact JSON', () => {
  // Several inputs list their members in another order than the expected text: the `createTimer`
  // input begins with `notes` and ends with `id`, yet `id` goes out first. The order therefore has
  // to come from the builder. Outer spaces, accents and the repeated guid "B" must come through
  // unchanged.
  it.each([
    [
      Paths.signIn,
      Bodies.signIn({email: ' a@b.vn ', password: 'pässwörd'}),
      '{"username":" a@b.vn ","password":"pässwörd"}',
    ],
    [
      Paths.register,
      Bodies.register({email: 'a@b.vn', password: 'secret12'}, AT),
      '{"username":"a@b.vn","password":"secret12","email":"a@b.vn","phonenumber":"","birthday":"2024-06-01T00:30:05.007Z","gender":"","nationality":"","address":"","job":"","notes":""}',
    ],
    [Paths.forgot, Bodies.forgot({email: 'a@b.vn'}), '{"username":"a@b.vn"}'],
    [
      Paths.changePass,
      Bodies.changePass({email: 'a@b.vn', code: '123456', password: 'newpass1'}),
      '{"username":"a@b.vn","code":"123456","password":"newpass1"}',
    ],
    [Paths.loadTimer, Bodies.loadTimer({idSwitch: 'SW-1-CH1', guid: 'SW-1'}), '{"guid":"SW-1","idSwitch":"SW-1-CH1"}'],
    [
      Paths.createTimer,
      Bodies.createTimer({
        notes: '',
        enable: true,
        idSwitch: 'SW-1-CH1',
        timer: AT,
        type: 1,
        config: 0,
        guid: 'SW-1',
        id: 'T-1',
      }),
      '{"id":"T-1","guid":"SW-1","config":0,"type":1,"timer":"2024-06-01T00:30:05.007Z","idSwitch":"SW-1-CH1","enable":true,"notes":""}',
    ],
    [Paths.deleteTimer, Bodies.deleteTimer({idTimer: 'T-1'}), '{"idTimer":"T-1"}'],
    [Paths.loadAllSchedule, Bodies.loadAllSchedule({guids: ['B', 'A', 'B']}), '{"guids":["B","A","B"]}'],
    [Paths.loadIrBySerial, Bodies.loadIrBySerial({serial: 'SER-1'}), '{"serial":"SER-1"}'],
    [
      Paths.createIrDevice,
      Bodies.createIrDevice({notes: '', type: 0, name: 'Điều hòa ', serial: 'SER-1', id: 'A-1'}),
      '{"id":"A-1","serial":"SER-1","name":"Điều hòa ","type":0,"notes":""}',
    ],
    [Paths.editIrDevice, Bodies.editIrDevice({name: 'Mới', id: 'A-1'}), '{"id":"A-1","name":"Mới"}'],
    [Paths.deleteIrDevice, Bodies.deleteIrDevice({id: 'A-1'}), '{"id":"A-1"}'],
    [Paths.deleteIrData, Bodies.deleteIrData({id: 'F-1'}), '{"id":"F-1"}'],
    [
      Paths.saveIrData,
      Bodies.saveIrData({
        notes: 'phòng khách',
        humidity: '',
        temperature: 24,
        swing: 'Auto',
        fan: 'Low',
        mode: 'Cool',
        irdata: [1, 2, 3],
        number: 7,
        index: 3,
        sDeviceId: 'A-1',
        id: 'F-1',
      }),
      '{"id":"F-1","sDeviceId":"A-1","index":3,"number":7,"irdata":[1,2,3],"mode":"Cool","fan":"Low","swing":"Auto","temperature":24,"humidity":"","notes":"phòng khách"}',
    ],
  ])('%s', (_path, body, text) => {
    // Compares text, because an object comparison with `toEqual` would ignore the order of the
    // members.
    expect(JSON.stringify(body)).toBe(text);
  });

  it('the register body is dated at the moment of sending when no date is given', () => {
    // The default date is taken inside the builder, so it must lie between two clock readings. The
    // bounds are inclusive because all three can fall in the same millisecond.
    const before = Date.now();
    const {birthday} = Bodies.register({email: 'a@b.vn', password: 'secret12'});
    expect(Date.parse(birthday)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(birthday)).toBeLessThanOrEqual(Date.now());
  });
});

describe('isoUtc', () => {
  // Rows built with `new Date(year, month, ...)` are read in the process's own time zone, so their
  // expected texts hold only at UTC+7. There, 03:00 on 1 January is 20:00 on 31 December in UTC,
  // which changes the day and the year.
  it.each([
    {name: 'a known UTC instant', at: AT, text: '2024-06-01T00:30:05.007Z'},
    // Jest runs at UTC+7 (jest/globalSetup.js): 07:30 local is 00:30 UTC.
    {
      name: '07:30 local on a phone seven hours ahead of UTC',
      at: new Date(2024, 5, 1, 7, 30),
      text: '2024-06-01T00:30:00.000Z',
    },
    {
      name: 'local early morning that is still yesterday in UTC',
      at: new Date(2024, 0, 1, 3, 0),
      text: '2023-12-31T20:00:00.000Z',
    },
    {
      name: 'whole seconds keep their three zeros',
      at: new Date(Date.UTC(1999, 11, 31, 23, 59, 59)),
      text: '1999-12-31T23:59:59.000Z',
    },
  ])('$name', ({at, text}) => {
    expect(isoUtc(at)).toBe(text);
    // 10 characters of date, "T", 8 of time, a dot, 3 digits of milliseconds and "Z" make 24.
    expect(isoUtc(at)).toHaveLength(24);
  });
});

describe('codeIs compares by value', () => {
  // Plain `Number()` conversion would turn an empty string and null into 0, true into 1 and [200]
  // into 200. The rows with these values make sure such a conversion does not count as a match,
  // while numeric text such as " 200 " does.
  it.each([
    [200, [200], true],
    ['200', [200], true],
    [' 200 ', [200], true],
    [100, [100, 200], true],
    ['100', [100, 200], true],
    [504, [200], false],
    ['504', [504], true],
    ['', [0], false],
    [null, [0], false],
    [undefined, [200], false],
    [true, [1], false],
    [[200], [200], false],
    ['200a', [200], false],
    [200.5, [200], false],
  ] as const)('%j against %j is %s', (code, accepted, expected) => {
    expect(codeIs(code, ...accepted)).toBe(expected);
  });

  // 201 is refused although it would be a successful HTTP status: `code` is the backend's own
  // value and only 100 and 200 pass.
  it.each([
    [100, true],
    ['200', true],
    [200, true],
    [201, false],
    ['OK', false],
  ])('isSuccess(%j) is %s', (code, expected) => {
    expect(isSuccess(code)).toBe(expected);
  });

  // An empty text stays an empty text, while null and objects become undefined, so neither "null"
  // nor "[object Object]" is ever shown.
  it.each([
    ['Sai mật khẩu', 'Sai mật khẩu'],
    ['', ''],
    [42, '42'],
    [undefined, undefined],
    [null, undefined],
    [{text: 'x'}, undefined],
  ])('a message %j shows as %j', (message, shown) => {
    expect(messageText(message)).toBe(shown);
  });
});

describe('failures', () => {
  it.each<[FailureReason, string]>([
    [{kind: 'no-connection'}, 'Không thể kết nối tới máy chủ'],
    [{kind: 'no-connection', code: 'ECONNREFUSED'}, 'Không thể kết nối tới máy chủ (ECONNREFUSED)'],
    [{kind: 'timeout', limitMs: 30_000}, 'Hết thời gian chờ'],
    [{kind: 'status', status: 500}, 'Máy chủ báo lỗi HTTP 500'],
    [{kind: 'status', status: 404}, 'Máy chủ báo lỗi HTTP 404'],
    [{kind: 'unreadable-body', status: 200}, 'Phản hồi của máy chủ không đọc được (HTTP 200)'],
    [{kind: 'token'}, 'Không đọc được phiên đăng nhập đã lưu'],
    [{kind: 'unsent'}, 'Không gửi được yêu cầu'],
  ])('%j reads "%s"', (reason, text) => {
    expect(failureText(reason)).toBe(text);
    // The failure keeps the members of its reason beside the text, so callers can still branch on
    // `kind`.
    expect(requestFailure(reason)).toEqual({...reason, message: text});
  });

  it('keeps only the system error code of a client error, never its message', () => {
    // The outer message quotes a header value, which must not reach the user. The code to keep
    // sits one level down, on `cause`.
    const error = Object.assign(new TypeError('Headers.append: "secret-token\n" is an invalid header value.'), {
      cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), {code: 'ECONNREFUSED'}),
    });
    const failure = noConnection(error);
    expect(failure.message).toBe('Không thể kết nối tới máy chủ (ECONNREFUSED)');
    // Searching the serialized failure covers its other members too, not just `message`.
    expect(JSON.stringify(failure)).not.toContain('secret');
    expect(noConnection(new TypeError('Network request failed')).message).toBe('Không thể kết nối tới máy chủ');
  });

  // The lookalike has the same members as a timeout failure, so shape alone cannot decide. This
  // matters because `onErrorResponse` picks its text by this check, and a reply may be any JSON
  // object.
  it('a backend reply that looks like a failure is not one', () => {
    const lookalike = {kind: 'timeout', limitMs: 1, message: 'x'};
    expect(isRequestFailure(lookalike)).toBe(false);
    expect(isRequestFailure(requestFailure({kind: 'token'}))).toBe(true);
    expect(isRequestFailure(undefined)).toBe(false);
  });
});
