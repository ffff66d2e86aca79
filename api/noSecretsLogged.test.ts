/*
 * Drives both clients through accepted, refused, failed, unreadable and unanswered requests while
 * recording console output and alerts, then searches what was recorded for the secrets that were
 * sent or stored. The secrets share one marker, so a single search covers them. The test starts
 * with empty storage and its own server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {refusedUrl, startTestServer, type Answer, type TestServer} from '../jest/testServer';
import {Alerts} from '../shell/alert/Alerts';
import {Cache} from '../storage/Cache';
import {createApiRequester} from './ApiRequester';
import {Bodies, Paths} from './bodies';
import {createHttpRequest} from './HttpRequest';

// Values that must never reach the console or an alert text.
const TOKEN = 'tok-SECRETMARK-1';
const PASSWORD = 'pw-SECRETMARK-2';
const CODE = 'code-SECRETMARK-3';
const MARK = 'SECRETMARK';

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

let server: TestServer;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

it('no request body, token, password or recovery code is logged or shown, on any path or outcome', async () => {
  const logged: unknown[][] = [];
  // Each spy records its arguments instead of printing them, so the final check sees what would
  // have been logged.
  const spies = METHODS.map(method =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args);
    }),
  );
  // No replacement is given, so alerts still run as usual while their calls are recorded.
  const alert = jest.spyOn(Alerts, 'alert');
  try {
    // A control entry: finding it in the list at the end proves that the spies were recording, so
    // an empty list cannot pass as a good result.
    console.info('watching');
    const cache = new Cache();
    cache.saveData(TOKEN, 'a@b.vn');
    await cache.getTokenId();

    // The short timeout lets the 'no-answer' round end quickly.
    const http = createHttpRequest({baseUrl: server.url, timeoutMs: 200});
    const api = createApiRequester({timeoutMs: 200});
    const answers: Answer[] = [
      {status: 200, body: '{"code":200,"message":"ok"}'},
      {status: 200, body: '{"code":401,"message":"refused"}'},
      {status: 500, body: '{"code":500}'},
      {status: 200, body: 'not json'},
      'no-answer',
    ];
    for (const answer of answers) {
      server.answerWith(answer);
      await http.post(Paths.changePass, Bodies.changePass({email: 'a@b.vn', code: CODE, password: PASSWORD}));
      const [failure, reply] = await api.postData(
        server.url + Paths.signIn,
        Bodies.signIn({email: 'a@b.vn', password: PASSWORD}),
      );
      // Passes on the failure if there is one, otherwise the reply, so refusals go through the
      // alert path as well as failures.
      api.onErrorResponse(failure ?? reply);
      await api.postData(server.url + Paths.register, Bodies.register({email: 'a@b.vn', password: PASSWORD}));
    }
    const nowhere = await refusedUrl();
    await createHttpRequest({baseUrl: nowhere}).post(
      Paths.changePass,
      Bodies.changePass({email: 'a@b.vn', code: CODE, password: PASSWORD}),
    );
    const [refused] = await api.postData(nowhere + Paths.signIn, Bodies.signIn({email: 'a@b.vn', password: PASSWORD}));
    api.onErrorResponse(refused);

    // A token with characters no header may carry: the client's error quotes it, the alert must not.
    cache.saveData(`${TOKEN}\nX`, 'a@b.vn');
    const [unsendable] = await http.post(Paths.forgot, Bodies.forgot({email: 'a@b.vn'}));
    expect(unsendable).toMatchObject({kind: 'no-connection'});
    cache.deleteData();

    // Five rounds of three posts make 15, so more than 10 shows that the rounds did reach the
    // server.
    expect(server.requests.length).toBeGreaterThan(10);
    expect(logged).toContainEqual(['watching']);
    for (const args of [...logged, ...alert.mock.calls]) {
      // An Error's message and stack are not enumerable, so JSON.stringify would leave them out
      // and hide a leak; they are read directly. It returns undefined for undefined or a function,
      // hence the String fallback.
      expect(
        args
          .map(arg => (arg instanceof Error ? `${arg.message} ${arg.stack}` : (JSON.stringify(arg) ?? String(arg))))
          .join(' '),
      ).not.toContain(MARK);
    }
  } finally {
    // Runs even when an expectation fails, so the console is not left silenced.
    spies.forEach(spy => spy.mockRestore());
    alert.mockRestore();
  }
});
