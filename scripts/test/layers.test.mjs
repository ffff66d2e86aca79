// The lint rule that keeps the app's layers looking down, run through ESLint's own API on small fixtures.
import assert from 'node:assert/strict';
import path from 'node:path';
import {test} from 'node:test';
import {ESLint} from 'eslint';

const ROOT = path.resolve(import.meta.dirname, '../..');
const RULE = 'import-x/no-restricted-paths';

/** The layer rule's complaints about one import written in a file at `file` (which need not exist). */
async function complaints(eslint, file, from) {
  // ESLint picks the configuration and resolves the import from filePath, so the text is judged as
  // if it were stored there. Exporting x again keeps the import in use. One text gives one result,
  // hence the destructuring.
  const [result] = await eslint.lintText(`import {x} from '${from}';\nexport const y = x;\n`, {
    filePath: path.join(ROOT, file),
  });
  // Other rules may also complain about the fixture; they are dropped so that the counts below
  // concern the layer rule alone.
  return result.messages.filter(message => message.ruleId === RULE).map(message => message.message);
}

test('an import that reaches up a layer, into another area or the shell index fails the lint; one that looks down passes', async () => {
  // One instance serves all the cases, so the configuration needn't be set up again for each.
  const eslint = new ESLint({cwd: ROOT});
  // Several cases come in pairs that mark a boundary. From api/, app/RootFrame is refused but
  // app/core/isRecord passes, because the vocabulary lies below the other layers. The same
  // RootFrame import passes from api/fixture.test.ts, so tests are exempt. The shell index is open
  // to screens/ir but not to shell/header.
  const cases = [
    // file, import, what the complaint says (null: none)
    ['api/fixture.ts', '../shell/alert/Alerts', 'api/ must not import shell/'],
    ['api/fixture.ts', '../app/RootFrame', 'api/ must not import the composition root'],
    ['storage/fixture.ts', '../host/HostBridge', 'storage/ must not import host/'],
    ['app/core/fixture.ts', '../../host/types', 'the vocabulary (app/core, app/constants) must not import host/'],
    [
      'app/constants/fixture.ts',
      '../../screens/dimmer/Dimmer',
      'the vocabulary (app/core, app/constants) must not import screens/',
    ],
    ['shell/fixture.ts', '../screens/dimmer/Dimmer', 'shell/ must not import screens/'],
    ['shell/header/fixture.tsx', '../index', 'Only the screens use the shell index'],
    ['screens/ir/fixture.tsx', '../dimmer/Dimmer', "screens/ir must not import another area's screens"],
    ['screens/ir/fixture.tsx', '../../app/roots', 'screens/ must not import the composition root'],
    ['api/fixture.ts', '../storage/Cache', null],
    ['api/fixture.ts', '../app/core/isRecord', null],
    ['shell/fixture.ts', '../api/HttpRequest', null],
    ['screens/ir/fixture.tsx', '../../shell', null],
    ['screens/ir/fixture.tsx', './IRContext', null],
    ['app/fixture.tsx', '../screens/dimmer/Dimmer', null],
    ['api/fixture.test.ts', '../app/RootFrame', null],
    ['web/src/fixture.ts', '../../app/roots', null],
  ];
  for (const [file, from, expected] of cases) {
    const found = await complaints(eslint, file, from);
    if (expected === null) {
      assert.deepEqual(found, [], `${file} importing ${from}`);
    } else {
      // Exactly one complaint: if two restrictions overlapped and both reported the same import,
      // this would fail. The text is matched in part, so the message may say more.
      assert.equal(found.length, 1, `${file} importing ${from}: ${JSON.stringify(found)}`);
      assert.ok(found[0].includes(expected), `${found[0]} should say ${expected}`);
    }
  }
});
