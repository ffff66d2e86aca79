// Every test ID the app and the dev host give is documented, so QA and host-app
// teams can find each one without reading the code.
import assert from 'node:assert/strict';
import {readdirSync, readFileSync} from 'node:fs';
import path from 'node:path';
import {test} from 'node:test';
import {repo} from '../lib.mjs';

/**
 * Relative to the repo root and searched with their subfolders. A new source folder has to be
 * added here, or its IDs go unchecked.
 */
const CODE = ['app', 'host', 'shell', 'screens', 'storage', 'api', 'web/src'];
/**
 * Needs a dot before the word: `Row.test.tsx` is skipped, while a file named `test.tsx` is read.
 */
const notProduct = /\.(test|testkit)\.[jt]sx?$/;

function sources(dir) {
  return readdirSync(path.join(repo, dir), {withFileTypes: true, recursive: true})
    .filter(entry => entry.isFile() && /\.[jt]sx?$/.test(entry.name) && !notProduct.test(entry.name))
    .map(entry => path.join(entry.parentPath ?? entry.path, entry.name));
}

/** The IDs a source gives: literals whole, templates by their fixed start (`row-${id}` → `row-`). */
function testIdsIn(source) {
  const ids = [];
  // A quote must follow `testID=`, `testID={` or `testID:` directly, so an ID passed on from a
  // variable or prop gives no match.
  for (const [, quoted] of source.matchAll(/testID(?:=\{?|:\s*)(['"`][^'"`]*['"`])/g)) {
    const body = quoted.slice(1, -1);
    const fixed = quoted[0] === '`' ? body.split('${')[0] : body;
    // A template that opens with a placeholder, such as `${testID}-actions`, has an empty fixed
    // start, which any text would contain.
    if (fixed.length > 1) ids.push(fixed);
  }
  return ids;
}

test('test IDs are read from literals and from the fixed start of templates', () => {
  const cases = [
    ['<View testID="ir-add" />', ['ir-add']],
    ["{testID: 'toast'}", ['toast']],
    ['testID={`time-picker-${name}`}', ['time-picker-']],
    ['testID={`${testID}-actions`}', []],
    ['testID={props.testID}', []],
  ];
  for (const [source, ids] of cases) assert.deepEqual(testIdsIn(source), ids, source);
});

test('every test ID in the app and the dev host is in the README or docs/', () => {
  const docs = [
    'README.md',
    ...readdirSync(path.join(repo, 'docs'))
      .filter(file => file.endsWith('.md'))
      .map(file => `docs/${file}`),
  ]
    .map(page => readFileSync(path.join(repo, page), 'utf8'))
    .join('\n');
  const files = CODE.flatMap(sources);
  const missing = [];
  for (const file of files) {
    for (const id of testIdsIn(readFileSync(file, 'utf8'))) {
      // A plain substring search, so the start `time-picker-` is satisfied by any documented ID
      // that contains it.
      if (!docs.includes(id)) missing.push(`${id} (${path.relative(repo, file)})`);
    }
  }
  // Without this, a scan that found no files would leave `missing` empty and pass.
  assert.ok(files.length > 50, `read ${files.length} files`);
  assert.deepEqual(missing, []);
});
