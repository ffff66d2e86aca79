/*
 * Fetches the served OpenAPI document once and compares it with the schemas and paths the server
 * code exports. The tests share that parsed document and only read it, so their order does not
 * matter. The last one makes its own request, to see how the address of the document treats a
 * foreign Host header.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import {after, before, describe, test} from 'node:test';
import {OPENAPI_PATH} from '../src/openapi.ts';
import {Paths, replyData, schemas, type Endpoint} from '../src/schemas.ts';
import {startServer, type TestServer} from './helpers.ts';

/** A GET naming `host`, which fetch cannot set. */
function getWithHost(url: string, host: string): Promise<{status: number; body: unknown}> {
  // Turning off the agent gives the request a connection of its own, so no pooled socket is left
  // open when the server is closed. The body is parsed only at the end, as it can arrive in
  // several chunks.
  return new Promise((resolve, reject) => {
    http
      .get(url, {headers: {host}, agent: false}, res => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({status: res.statusCode ?? 0, body: JSON.parse(text)}));
      })
      .on('error', reject);
  });
}

describe('the OpenAPI document', () => {
  let s: TestServer;
  let doc: any;
  before(async () => {
    s = await startServer();
    const res = await fetch(s.url + OPENAPI_PATH);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    doc = await res.json();
  });
  after(() => s.close());

  test('names every path with the body schema the server validates it with', () => {
    assert.match(doc.openapi, /^3\.1\./);
    const entries = Object.entries(Paths) as Array<[Endpoint, string]>;
    // A fixed count, so adding or removing an endpoint means changing this number on purpose. The
    // loop alone would accept any number of paths.
    assert.equal(entries.length, 14);
    for (const [endpoint, path] of entries) {
      const post = doc.paths[path]?.post;
      assert.ok(post, path);
      // The document has been through JSON, so the schema is sent through it too. That drops
      // undefined members and symbol keys, which the strict comparison could otherwise report as
      // differences.
      assert.deepEqual(
        post.requestBody.content['application/json'].schema,
        JSON.parse(JSON.stringify(schemas[endpoint])),
        path,
      );
    }
    assert.equal(doc.paths[OPENAPI_PATH], undefined, 'the document does not list itself');
  });

  test('replies: the envelope, with the records the three loads list', () => {
    // The data of a reply is a choice whose first option must be the listed records. An endpoint
    // without records, such as deleteTimer below, allows nothing but null.
    for (const [endpoint, listed] of Object.entries(replyData)) {
      const reply = doc.paths[Paths[endpoint as Endpoint]].post.responses['200'].content['application/json'].schema;
      assert.deepEqual(reply.required, ['code', 'message']);
      assert.deepEqual(reply.properties.data.anyOf[0], JSON.parse(JSON.stringify(listed)), endpoint);
    }
    const plain = doc.paths[Paths.deleteTimer].post.responses['200'].content['application/json'].schema;
    assert.deepEqual(plain.properties.data, {type: 'null'});
  });

  test('the session header on every path but the account ones', () => {
    // The account paths are recognised by their /auth/ prefix. A new path outside it is expected
    // to ask for the tokenid header.
    for (const path of Object.values(Paths)) {
      const headers = (doc.paths[path].post.parameters ?? [])
        .filter((p: any) => p.in === 'header')
        .map((p: any) => p.name);
      assert.deepEqual(headers, path.startsWith('/auth/') ? [] : ['tokenid'], path);
    }
  });

  test('served under the same Host check as the API', async () => {
    // The refusal carries 421 both as HTTP status and as the code in the body.
    const wrong = await getWithHost(s.url + OPENAPI_PATH, 'attacker.example');
    assert.deepEqual(wrong, {
      status: 421,
      body: {code: 421, message: 'Địa chỉ máy chủ không được chấp nhận', data: null},
    });
  });
});
