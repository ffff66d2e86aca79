import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';
import type {AddressInfo} from 'node:net';

export type ReceivedRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The exact bytes of the body. */
  body: Buffer;
};

/** How the server answers one request: a status and a body, or no answer at all. */
export type Answer = {status: number; body: string; contentType?: string} | 'no-answer';

export type TestServer = {
  /** Base address, e.g. http://127.0.0.1:40123 */
  url: string;
  requests: ReceivedRequest[];
  answerWith(answer: Answer | ((request: ReceivedRequest) => Answer)): void;
  /** Answers, late, every request that has had no answer yet. */
  answerHeld(answer: {status: number; body: string}): void;
  close(): Promise<void>;
};

const OK: Answer = {status: 200, body: '{"code":200,"message":"OK"}'};

// The answers every live test server is holding back, for `unansweredEverywhere()`.
const heldSets = new Set<Set<http.ServerResponse>>();

/** How many requests the open test servers hold unanswered ('no-answer'). */
export function unansweredEverywhere(): number {
  let count = 0;
  heldSets.forEach(held => held.forEach(res => (res.destroyed || res.writableEnded ? held.delete(res) : (count += 1))));
  return count;
}

/** A real HTTP server on 127.0.0.1 that writes down every request and answers as told. */
export async function startTestServer(): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  let answer: Answer | ((request: ReceivedRequest) => Answer) = OK;
  const held = new Set<http.ServerResponse>();
  heldSets.add(held);
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', chunk => chunks.push(chunk as Buffer));
    req.on('end', () => {
      const received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      const given = typeof answer === 'function' ? answer(received) : answer;
      if (given === 'no-answer') {
        held.add(res);
        return;
      }
      res.writeHead(given.status, {'Content-Type': given.contentType ?? 'application/json'});
      res.end(given.body);
    });
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answerWith(next) {
      answer = next;
    },
    answerHeld({status, body}) {
      held.forEach(res => {
        if (!res.destroyed && !res.writableEnded) {
          res.writeHead(status, {'Content-Type': 'application/json'});
          res.end(body);
        }
      });
      held.clear();
    },
    close: () =>
      new Promise<void>(resolve => {
        held.forEach(res => res.destroy());
        heldSets.delete(held);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** One fixture server for the file; before each test an empty store, no requests yet and a plain 200 answer. */
export function serverPerFile(): {readonly server: TestServer} {
  const fixture = {} as {server: TestServer};
  beforeAll(async () => {
    fixture.server = await startTestServer();
  });
  afterAll(() => fixture.server.close());
  afterEach(() => jest.restoreAllMocks());
  beforeEach(async () => {
    await AsyncStorage.clear();
    fixture.server.requests.length = 0;
    fixture.server.answerWith(OK);
  });
  return fixture;
}

/** An address on 127.0.0.1 where nothing listens: connections are refused. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as AddressInfo;
  await new Promise<void>(resolve => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
