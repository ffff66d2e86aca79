/*
 * Runs both request clients against a local server and checks what goes over the wire, which
 * (failure, reply) pair comes back and which alerts are raised. The same table of answers is put
 * to both clients, since they treat statuses and alerts differently. Every test starts with
 * emptied storage, a new server and a new spy on the alert layer. The last test loads the shared
 * client afresh to see where it sends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {REQUEST_TIMEOUT_MS} from '../app/constants/config';
import {refusedUrl, startTestServer, type Answer, type TestServer} from '../jest/testServer';
import {Alerts} from '../shell/alert/Alerts';
import {Cache} from '../storage/Cache';
import {createApiRequester} from './ApiRequester';
import {Bodies, Paths} from './bodies';
import {createHttpRequest} from './HttpRequest';
import type {PostResult} from './types';

// Short, so that a request the server never answers ends quickly. A request
// that is answered gets the shipped limit: on a loaded machine an answer may
// take longer than the short one, and must still count as an answer.
const LIMIT_MS = 250;
const TITLE = 'Thông báo';

let server: TestServer;
let alert: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await startTestServer();
  // The spy has no replacement implementation, so calls are recorded and still reach the real
  // `alert`. A test that needs other behaviour sets it itself.
  alert = jest.spyOn(Alerts, 'alert');
});

afterEach(async () => {
  alert.mockRestore();
  await server.close();
});

/** The two request paths, sending one request of their own kind to a base address. */
const paths = {
  HttpRequest: {
    // Every send builds a new client with its own default `Cache`. A token saved through a
    // different `Cache` instance in a test must therefore still be found.
    send: (base: string, timeoutMs = REQUEST_TIMEOUT_MS) =>
      createHttpRequest({baseUrl: base, timeoutMs}).post(Paths.forgot, Bodies.forgot({email: 'a@b.vn'})),
    path: Paths.forgot,
    headers: {'user-agent': 'Zavaz Oravu/1.0.0', 'content-type': 'application/json'},
  },
  ApiRequester: {
    // `postData` takes a whole address, so the path is joined to the base here, whereas `post`
    // does that itself.
    send: (base: string, timeoutMs = REQUEST_TIMEOUT_MS) =>
      createApiRequester({timeoutMs}).postData(
        base + Paths.signIn,
        Bodies.signIn({email: 'a@b.vn', password: 'secret12'}),
      ),
    path: Paths.signIn,
    headers: {'user-agent': 'Zavaz Oravu/0.0.1', 'content-type': 'application/json; charset=utf-8'},
  },
};
type PathName = keyof typeof paths;
const pathNames = Object.keys(paths) as PathName[];

describe.each(pathNames)('%s', name => {
  const {send, path, headers} = paths[name];

  it('posts to the base address plus the path with its own header record, and the stored token', async () => {
    // The save is not awaited, yet the request sent right after it must already carry the token.
    new Cache().saveData('tok-1', 'a@b.vn');
    await send(server.url);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    // `toMatchObject` leaves room for the headers that the HTTP stack adds on its own.
    expect(request.headers).toMatchObject({...headers, tokenid: 'tok-1'});
  });

  // The stored token changes between sends, from "tok-1" to "tok-2" to none, and each request must
  // show the state at its own moment. A token remembered from an earlier request would fail here.
  it('reads the token again before every request, and leaves the header out without one', async () => {
    const cache = new Cache();
    cache.saveData('tok-1', 'a@b.vn');
    await send(server.url);
    cache.saveData('tok-2', 'a@b.vn');
    await send(server.url);
    cache.deleteData();
    await send(server.url);
    expect(server.requests.map(request => request.headers.tokenid)).toEqual(['tok-1', 'tok-2', undefined]);
    // Looking up a missing header gives undefined as well, so the list of names is checked to
    // prove that the header was left out.
    expect(Object.keys(server.requests[2].headers)).not.toContain('tokenid');
  });

  it('without a readable token it sends nothing and fails', async () => {
    // Only the next storage read is rejected. The request must end as a "token" failure and not go
    // out without the header.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store gone'));
    const [failure, reply] = await send(server.url);
    expect(failure).toMatchObject({kind: 'token'});
    expect(reply).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});

describe('the exact bytes of a body', () => {
  it('HttpRequest sends compact UTF-8 JSON in the documented order', async () => {
    const client = createHttpRequest({baseUrl: server.url});
    await client.post(
      Paths.changePass,
      Bodies.changePass({email: 'bà@nhà.vn', code: ' 0042', password: 'mật khẩu mới'}),
    );
    // Compares buffers, because the accented letters take several bytes each in UTF-8 and a wrong
    // encoding would change them. The leading space in " 0042" must survive too.
    expect(
      server.requests[0].body.equals(
        Buffer.from('{"username":"bà@nhà.vn","code":" 0042","password":"mật khẩu mới"}', 'utf8'),
      ),
    ).toBe(true);
  });

  it('ApiRequester sends the register body with the moment of sending as birthday', async () => {
    const sentAt = new Date(2024, 5, 1, 7, 30); // 07:30 at UTC+7
    await createApiRequester().postData(
      server.url + Paths.register,
      Bodies.register({email: 'a@b.vn', password: 'secret12'}, sentAt),
    );
    expect(server.requests[0].body.toString('utf8')).toBe(
      '{"username":"a@b.vn","password":"secret12","email":"a@b.vn","phonenumber":"","birthday":"2024-06-01T00:30:00.000Z","gender":"","nationality":"","address":"","job":"","notes":""}',
    );
  });
});

/**
 * What each client makes of one answer. A null kind means the reply itself is expected; otherwise
 * it is the failure's `kind`. Only `http` has an alert text, because `postData` shows nothing
 * itself.
 */
type Outcome = {
  answer: Answer | 'refused';
  http: [kind: string | null, alertText?: string];
  api: [kind: string | null];
};

/**
 * `code` is a text here, so the test also shows that the reply is handed over without converting
 * it.
 */
const ENVELOPE = '{"code":"200","message":"Xong","data":[{"id":"T-1"}]}';

// The two 500 rows show the difference between the clients. `HttpRequest` reads bodies only for
// successful statuses, so it reports "status" whatever the body holds. `ApiRequester` reads every
// body, so the same status gives a reply when the body is a JSON object and "unreadable-body" when
// it is not. An array is valid JSON but still counts as unreadable for both.
describe.each<[string, Outcome]>([
  ['200 with a JSON object', {answer: {status: 200, body: ENVELOPE}, http: [null], api: [null]}],
  [
    '500 with a JSON object',
    {
      answer: {status: 500, body: '{"code":200,"message":"Lỗi máy chủ"}'},
      http: ['status', 'Máy chủ báo lỗi HTTP 500'],
      api: [null],
    },
  ],
  [
    '200 with a body that is not JSON',
    {
      answer: {status: 200, body: '<html>ok</html>', contentType: 'text/html'},
      http: ['unreadable-body', 'Phản hồi của máy chủ không đọc được (HTTP 200)'],
      api: ['unreadable-body'],
    },
  ],
  [
    '500 with a body that is not JSON',
    {
      answer: {status: 500, body: 'Internal error', contentType: 'text/plain'},
      http: ['status', 'Máy chủ báo lỗi HTTP 500'],
      api: ['unreadable-body'],
    },
  ],
  [
    '200 with JSON that is not an object',
    {
      answer: {status: 200, body: '[{"code":200}]'},
      http: ['unreadable-body', 'Phản hồi của máy chủ không đọc được (HTTP 200)'],
      api: ['unreadable-body'],
    },
  ],
  [
    'a refused connection',
    {
      answer: 'refused',
      http: ['no-connection', 'Không thể kết nối tới máy chủ (ECONNREFUSED)'],
      api: ['no-connection'],
    },
  ],
  ['no answer within the time limit', {answer: 'no-answer', http: ['timeout', 'Hết thời gian chờ'], api: ['timeout']}],
])('%s', (_label, {answer, http, api}) => {
  // Runs inside each test because `server` does not exist while the table is being built. The
  // refused case needs another address, since the test server would accept the connection.
  async function base() {
    if (answer === 'refused') {
      return refusedUrl();
    }
    server.answerWith(answer);
    return server.url;
  }

  function expectResult(result: PostResult, kind: string | null) {
    const [failure, reply] = result;
    if (kind === null) {
      expect(failure).toBeUndefined();
      // The cast holds because every row that expects a reply has an answer with a `body`.
      expect(reply).toEqual(JSON.parse((answer as {body: string}).body));
    } else {
      expect(failure).toMatchObject({kind});
      expect(reply).toBeUndefined();
    }
  }

  const limit = answer === 'no-answer' ? LIMIT_MS : REQUEST_TIMEOUT_MS;

  it('HttpRequest.post: one result; a failure has shown exactly one alert first', async () => {
    const result = await paths.HttpRequest.send(await base(), limit);
    expectResult(result, http[0]);
    if (http[0] === null) {
      expect(alert).not.toHaveBeenCalled();
    } else {
      // Checked as soon as the result has arrived, so the alert must have been raised before
      // `post` resolved.
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith(TITLE, http[1]);
      // The alert and the returned failure must carry the same text.
      expect(result[0]?.message).toBe(http[1]);
    }
  });

  it('ApiRequester.postData: the reply read as JSON whatever the status, or a failure; no alert', async () => {
    expectResult(await paths.ApiRequester.send(await base(), limit), api[0]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('whatever the network does, one result and at most one alert', () => {
  it('an answer that comes after the time limit changes nothing', async () => {
    server.answerWith('no-answer');
    const results: PostResult[] = [];
    const client = createHttpRequest({baseUrl: server.url, timeoutMs: LIMIT_MS});
    await client
      .post(Paths.loadTimer, Bodies.loadTimer({guid: 'G', idSwitch: 'S'}))
      .then(result => results.push(result));
    // The time limit has already ended the request. The late answer is a valid success, so if it
    // were still handled it could only do harm; the 50 ms give it time to arrive.
    server.answerHeld({status: 200, body: ENVELOPE});
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(results).toHaveLength(1);
    expect(results[0][0]).toMatchObject({kind: 'timeout'});
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('requests under way at once each get their own reply, nothing queued', async () => {
    let held = 0;
    // Counts the requests as they arrive: the first is left hanging, and later ones get their own
    // body back as `message`. The echo shows which request a reply belongs to.
    server.answerWith(request => {
      held += 1;
      return held === 1
        ? 'no-answer'
        : {status: 200, body: JSON.stringify({code: 200, message: request.body.toString()})};
    });
    // Not awaited here, so the second request is sent while this one is still open. If requests
    // were queued, the second would have to wait for this one's time limit.
    const slow = createHttpRequest({baseUrl: server.url, timeoutMs: LIMIT_MS}).post(
      Paths.deleteTimer,
      Bodies.deleteTimer({idTimer: 'first'}),
    );
    const [, fast] = await createHttpRequest({baseUrl: server.url}).post(
      Paths.deleteTimer,
      Bodies.deleteTimer({idTimer: 'second'}),
    );
    expect(fast).toEqual({code: 200, message: '{"idTimer":"second"}'});
    expect((await slow)[0]).toMatchObject({kind: 'timeout'});
  });

  it('an alert layer that throws still leaves the caller its one result', async () => {
    // The refused connection makes `post` raise an alert, and the spy now throws from it. `post`
    // catches that error, so the promise still resolves to the original failure.
    alert.mockImplementation(() => {
      throw new Error('no window');
    });
    const [failure] = await createHttpRequest({baseUrl: await refusedUrl()}).post(
      Paths.forgot,
      Bodies.forgot({email: 'x'}),
    );
    expect(failure).toMatchObject({kind: 'no-connection'});
  });
});

describe('alerts of the callers', () => {
  // A missing message still raises the alert, with the title and an undefined text. A number is
  // turned into text, so 7 is shown as "7".
  it.each([
    ['a text', 'Sai định dạng email', 'Sai định dạng email'],
    ['a reply without message', undefined, undefined],
    ['a numeric message', 7, '7'],
  ])('HttpRequest.showAlert with %s', (_label, text, shown) => {
    createHttpRequest({baseUrl: server.url}).showAlert(text);
    expect(alert).toHaveBeenCalledWith(TITLE, shown);
  });

  // The HTTP status is 200 in every row, so only `code` decides the outcome. The refused 400 still
  // arrives as a reply, which is why `failure` is undefined there too.
  it.each([
    ['100', 100, true],
    ['"200"', '200', true],
    ['400', 400, false],
  ])('a sign-in reply with code %s passes isSuccess: %s', async (_label, code, passes) => {
    server.answerWith({status: 200, body: JSON.stringify({code, message: 'm', tokenId: 'tok'})});
    const client = createApiRequester();
    const [failure, reply] = await client.postData(
      server.url + Paths.signIn,
      Bodies.signIn({email: 'a@b.vn', password: 'secret12'}),
    );
    expect(failure).toBeUndefined();
    expect(client.isSuccess(reply?.code)).toBe(passes);
  });

  it("onErrorResponse shows a refused reply's message, a failure's own text, or only the title", async () => {
    const client = createApiRequester();
    // Although the status is 401, `postData` reads the JSON body, so the refusal is the second
    // item of the pair. The refused connection further down gives the first item instead.
    server.answerWith({status: 401, body: '{"code":401,"message":"Sai mật khẩu"}'});
    const [, refused] = await client.postData(
      server.url + Paths.signIn,
      Bodies.signIn({email: 'a@b.vn', password: 'wrong123'}),
    );
    client.onErrorResponse(refused);
    const [failure] = await client.postData(
      (await refusedUrl()) + Paths.signIn,
      Bodies.signIn({email: 'a@b.vn', password: 'x'}),
    );
    client.onErrorResponse(failure);
    // A reply without `message` has no text to show, but the alert still appears with its title.
    client.onErrorResponse({code: 500});
    expect(alert.mock.calls).toEqual([
      [TITLE, 'Sai mật khẩu'],
      [TITLE, 'Không thể kết nối tới máy chủ (ECONNREFUSED)'],
      [TITLE, undefined],
    ]);
  });
});

it('the shared client is aimed at the configured base address', async () => {
  const saved = process.env.URL_API;
  // The trailing slash is deliberate: the path the server receives must still begin with a single
  // slash.
  process.env.URL_API = `${server.url}/`;
  try {
    let shared: typeof import('./HttpRequest') | undefined;
    // The base address is fixed when the module is loaded, so the changed setting only takes
    // effect in a fresh copy. `require` is used because the `isolateModules` callback runs
    // synchronously.
    jest.isolateModules(() => {
      shared = require('./HttpRequest');
    });
    const [failure] = await shared!.HttpRequest.post(Paths.loadIrBySerial, Bodies.loadIrBySerial({serial: 'SER-1'}));
    expect(failure).toBeUndefined();
    expect(server.requests.map(request => request.path)).toEqual(['/load-ir-by-serial']);
  } finally {
    process.env.URL_API = saved;
  }
});
