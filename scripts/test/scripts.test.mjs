// The npm scripts a newcomer reads about must exist and start.
import assert from 'node:assert/strict';
import {spawnSync} from 'node:child_process';
import {existsSync, readFileSync} from 'node:fs';
import path from 'node:path';
import {test} from 'node:test';
import {repo} from '../lib.mjs';

const scripts = JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')).scripts;
const readme = readFileSync(path.join(repo, 'README.md'), 'utf8');

test('every npm script the README names is defined', () => {
  const named = new Set([...readme.matchAll(/npm (?:run ([\w:-]+)|(start|test)\b)/g)].map(match => match[1] ?? match[2]));
  assert.ok(named.has('lint') && named.has('start'), `README names: ${[...named]}`);
  for (const name of named) {
    assert.ok(scripts[name], `README names "npm run ${name}", which package.json does not define`);
  }
});

// Headings become anchors the way the code host makes them: lower case, punctuation gone, spaces as hyphens.
function anchors(markdown) {
  const found = new Set();
  for (const [, heading] of markdown.matchAll(/^#{1,6} (.+)$/gm)) {
    found.add(heading.trim().toLowerCase().replace(/[^\p{L}\p{N} _-]/gu, '').replace(/ /g, '-'));
  }
  return found;
}

test('every link in the README leads somewhere: files exist and #anchors name a heading', () => {
  const links = [...readme.matchAll(/\]\(([^)\s]+)\)/g)].map(match => match[1]).filter(link => !/^[a-z]+:/.test(link));
  assert.ok(links.some(link => link.startsWith('#')) && links.some(link => link.includes('/')), `README links: ${links}`);
  for (const link of links) {
    const [target, hash] = link.split('#');
    const file = target || 'README.md';
    assert.ok(existsSync(path.join(repo, file)), `README links to ${link}, which does not exist`);
    if (hash !== undefined) {
      const names = anchors(readFileSync(path.join(repo, file), 'utf8'));
      assert.ok(names.has(hash), `README links to ${link}: ${file} has no heading for #${hash}`);
    }
  }
});

test('every local file a script runs exists', () => {
  for (const [name, line] of Object.entries(scripts)) {
    for (const [, file] of line.matchAll(/\bnode ((?:scripts|web|bench|tools)\/[\w./-]+)/g)) {
      assert.ok(existsSync(path.join(repo, file)), `"npm run ${name}" runs ${file}, which does not exist`);
    }
  }
});

test('the dependency step the tool scripts start with runs and succeeds', () => {
  const result = spawnSync(process.execPath, [path.join(repo, 'scripts', 'ensure-deps.mjs')], {cwd: repo, encoding: 'utf8'});
  assert.equal(result.status, 0, result.stderr);
});
