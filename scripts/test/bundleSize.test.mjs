// The phone bundles' budget and the per-package breakdown of their weight.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import {BUNDLE_BUDGET, bytesByPackage, overBudget, packageOf} from '../bundleSize.mjs';

// The second case sits exactly on both budgets and expects no message, so the limit itself still
// fits. One byte over reads as "by 1 KB", so the excess is rounded up and a tiny overrun doesn't
// print as 0 KB.
test('a bundle fits up to its budget and each file over it gets its own message', () => {
  const cases = [
    {sizes: {js: 1_755_361, hbc: 1_983_884}, over: []},
    {sizes: {js: BUNDLE_BUDGET.js, hbc: BUNDLE_BUDGET.hbc}, over: []},
    {
      sizes: {js: BUNDLE_BUDGET.js + 1, hbc: 1_000},
      over: ['minified JS bundle is 1.800 MB, over its budget of 1.800 MB by 1 KB'],
    },
    {sizes: {js: 1_000, hbc: 2_345_678}, over: ['Hermes bytecode is 2.346 MB, over its budget of 2.100 MB by 246 KB']},
    {sizes: {js: 2_000_000, hbc: 3_000_000}, over: ['minified JS bundle is 2.000 MB', 'Hermes bytecode is 3.000 MB']},
  ];
  for (const {sizes, over} of cases) {
    const messages = overBudget('android', sizes);
    // The count is compared first, so that an unexpected message fails with the sizes shown and
    // the index lookups below find an entry.
    assert.equal(messages.length, over.length, JSON.stringify({sizes, messages}));
    over.forEach((text, at) => {
      assert.ok(messages[at].startsWith('android: the '), messages[at]);
      assert.ok(messages[at].includes(text), `${messages[at]} should say ${text}`);
    });
  }
});

test('a bundled file belongs to the innermost node_modules package, else to the app', () => {
  // The nested path a/node_modules/b shows that the last node_modules folder decides, and a scoped
  // package keeps both parts of its name.
  const cases = [
    ['/r/node_modules/react-native/Libraries/Core/init.js', 'react-native'],
    ['/r/node_modules/@react-navigation/stack/lib/module/index.js', '@react-navigation/stack'],
    ['/r/node_modules/a/node_modules/b/c.js', 'b'],
    ['/r/screens/dimmer/Dimmer.tsx', '(this app)'],
    ['__prelude__', '(bundle runtime)'],
  ];
  for (const [source, name] of cases) {
    assert.equal(packageOf(source), name, source);
  }
});

test('each mapped stretch of the bundle counts in bytes for the package it came from', () => {
  // Line 0: 0-3 from pkg, 3-5 from inner, 5-8 no file. Line 1: 0-5 (é is two
  // bytes) from inner, the rest no file. Line 2: a column past 15 (two base-64
  // digits), then a step back to source 0.
  const text = 'abcdefgh\nhélloWORLD\nzzzzzzzzzzzzzzzzzzzz';
  // Columns restart on each line, but the source index is a running delta. That is why the second
  // line's first segment, with a delta of 0, still means the inner package.
  const map = {
    sources: ['/app/node_modules/@scope/pkg/index.js', '/app/node_modules/left/node_modules/inner/x.js'],
    mappings: 'AAAA,GCAA,E;AAAA,K;AAAA,gBDAA',
  };
  const sizes = bytesByPackage(text, map);
  // Largest first: 24, 10 and 7 bytes. The two newlines (the 1s) count as module wrappers, and
  // "héllo" gives the 6.
  assert.deepEqual(sizes, [
    {name: 'inner', bytes: 2 + 6 + 16},
    {name: '(module wrappers)', bytes: 3 + 1 + 5 + 1},
    {name: '@scope/pkg', bytes: 3 + 4},
  ]);
  // The parts must add up to the whole text, 41 bytes here, so no stretch is dropped or counted
  // twice.
  assert.equal(
    sizes.reduce((sum, {bytes}) => sum + bytes, 0),
    Buffer.byteLength(text),
  );
});

test('a source map with a character outside base 64 is refused', () => {
  assert.throws(() => bytesByPackage('ab', {sources: ['a.js'], mappings: 'A!AA'}), /bad character/);
});
