/*
 * Starts the server with the development seed and checks through its HTTP paths that the demo
 * account, timers and IR rows are there, then starts a second app on the same store to show the
 * seed is not added twice.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import {test} from 'node:test';
import {createApp} from '../src/app.ts';
import {SERVER_ROOT} from '../src/config.ts';
import {readSeedFile} from '../src/seed.ts';
import {startServer} from './helpers.ts';

test('the development seed matches the dev host presets and is written once', async () => {
  const demo = {demoEmail: 'dev@example.org', demoPassword: 'dev-pass-123'};
  const seed = readSeedFile(path.join(SERVER_ROOT, 'seed', 'dev.json'));
  const s = await startServer(demo, {seed});
  try {
    const signIn = await s.post('/auth/sign-in', {username: demo.demoEmail, password: demo.demoPassword});
    assert.equal(signIn.body.code, 200);
    const post = (p: string, body: unknown) => s.post(p, body, {token: signIn.body.tokenId});
    const timers = async (guid: string, idSwitch: string) => (await post('/load-timer', {guid, idSwitch})).body;

    assert.equal((await timers('SW-0001', 'SW-0001-CH1')).data.length, 3);
    assert.equal((await timers('SW-0001', 'SW-0001-CH2')).data.length, 1);
    assert.equal((await timers('SW-0002', 'SW-0002-CH1')).data.length, 1);
    assert.equal((await timers('SW-NOTIMER', 'SW-NOTIMER-CH1')).code, 504);
    // 3 + 1 + 1 from the three loads above, so neither device holds a timer on a channel not asked
    // for here.
    assert.equal((await post('/load-all-schedule', {guids: ['SW-0001', 'SW-0002']})).body.data.length, 5);

    const rows = (await post('/load-ir-by-serial', {serial: 'IR-SERIAL-0001'})).body.data;
    // The dotted name is one flat key, hence the brackets. Row order, the gap after index 1 and
    // the null index are all part of the check.
    assert.deepEqual(
      rows.map((r: Record<string, unknown>) => [r.name, r['tbl_ir_datas.index']]),
      [
        ['Điều hòa phòng ngủ', 0],
        ['Điều hòa phòng ngủ', 1],
        ['Điều hòa phòng ngủ', 3],
        ['Điều hòa phòng khách', null],
      ],
    );

    // A second start on the same database leaves it as it is.
    const again = await createApp({
      seed,
      config: {...demo, ...s.storeConfig, scryptN: 1024, logLevel: 'silent'},
    });
    await again.close();
    // Seeding again with added rows would give more than 3 here.
    assert.equal((await timers('SW-0001', 'SW-0001-CH1')).data.length, 3);
  } finally {
    await s.close();
  }
});
