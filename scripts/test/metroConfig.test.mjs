// What Metro may put in the phone bundles: the app's code, never its tests,
// the kits beside them, or the dev host, backend and tools.
import assert from 'node:assert/strict';
import {createRequire} from 'node:module';
import path from 'node:path';
import {test} from 'node:test';
import {repo} from '../lib.mjs';

const {blockList} = createRequire(import.meta.url)(path.join(repo, 'metro.config.js')).resolver;
const blocked = file => blockList.some(pattern => pattern.test(path.join(repo, file)));

test('Metro refuses every test and test kit, and the folders that are not the phone app', () => {
  const cases = [
    ['screens/ir/remote.testkit.tsx', true],
    ['screens/schedule/schedule.testkit.ts', true],
    ['screens/ir/IRManager.test.tsx', true],
    ['storage/Cache.test.ts', true],
    ['web/src/main.tsx', true],
    ['server/src/app.ts', true],
    ['screens/ir/IRManager.tsx', false],
    ['screens/dimmer/Dimmer.tsx', false],
    ['index.js', false],
    // A package's own folder of the same name is not the backend.
    ['node_modules/some-lib/server/index.js', false],
    ['node_modules/some-lib/web/index.js', false],
  ];
  for (const [file, refused] of cases) {
    assert.equal(blocked(file), refused, file);
  }
});
