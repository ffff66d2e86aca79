// The npm scripts a newcomer reads about must exist and start.
import assert from 'node:assert/strict';
import {spawnSync} from 'node:child_process';
import {existsSync, readdirSync, readFileSync} from 'node:fs';
import path from 'node:path';
import {test} from 'node:test';
import {repo} from '../lib.mjs';

const scripts = JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')).scripts;
const readme = readFileSync(path.join(repo, 'README.md'), 'utf8');
// The README and the pages it sends readers to; each is held to the same checks.
const pages = [
  'README.md',
  ...readdirSync(path.join(repo, 'docs'))
    .filter(file => file.endsWith('.md'))
    .map(file => `docs/${file}`),
];

/**
 * Collects the script names a page mentions, each once. "npm run build:web" gives build:web
 * through the first group, and the short forms "npm start" and "npm test" come through the second.
 * Commands such as "npm install" don't match.
 */
function namedScripts(markdown) {
  return new Set([...markdown.matchAll(/npm (?:run ([\w:-]+)|(start|test)\b)/g)].map(match => match[1] ?? match[2]));
}

test('the README names the everyday scripts', () => {
  const named = namedScripts(readme);
  assert.ok(named.has('lint') && named.has('start'), `README names: ${[...named]}`);
});

// Registers one test per page, so a failure names its page and the other pages are still checked.
for (const page of pages) {
  test(`every npm script ${page} names is defined`, () => {
    for (const name of namedScripts(readFileSync(path.join(repo, page), 'utf8'))) {
      assert.ok(scripts[name], `${page} names "npm run ${name}", which package.json does not define`);
    }
  });
}

// Headings become anchors the way the code host makes them: lower case, punctuation gone, spaces as hyphens.
function anchors(markdown) {
  const found = new Set();
  // For example, "## Run it: step 1" becomes run-it-step-1. Each space turns into its own hyphen,
  // so "a & b" gives a--b, and \p{L} keeps accented letters.
  for (const [, heading] of markdown.matchAll(/^#{1,6} (.+)$/gm)) {
    found.add(
      heading
        .trim()
        .toLowerCase()
        .replace(/[^\p{L}\p{N} _-]/gu, '')
        .replace(/ /g, '-'),
    );
  }
  return found;
}

function links(markdown) {
  // Takes the target of each inline link and leaves out those with a scheme, such as https: or
  // mailto:, so the checks stay off the network.
  return [...markdown.matchAll(/\]\(([^)\s]+)\)/g)].map(match => match[1]).filter(link => !/^[a-z]+:/.test(link));
}

// Makes sure the link pattern still finds both kinds in the README; with no matches, the per-page
// test below would pass without checking anything.
test('the README links both to its own headings and to other files', () => {
  const found = links(readme);
  assert.ok(
    found.some(link => link.startsWith('#')) && found.some(link => link.includes('/')),
    `README links: ${found}`,
  );
});

for (const page of pages) {
  test(`every link in ${page} leads somewhere: files exist and #anchors name a heading`, () => {
    const folder = path.dirname(path.join(repo, page));
    for (const link of links(readFileSync(path.join(repo, page), 'utf8'))) {
      // "#setup" has an empty target and means the page itself, while a link without # leaves hash
      // undefined and skips the heading check. Relative targets start from the page's own folder,
      // not the repository root.
      const [target, hash] = link.split('#');
      const file = target ? path.resolve(folder, target) : path.join(repo, page);
      // Must come before the file is read for its headings, so that a missing file fails with this
      // message and not a read error.
      assert.ok(existsSync(file), `${page} links to ${link}, which does not exist`);
      if (hash !== undefined) {
        const names = anchors(readFileSync(file, 'utf8'));
        assert.ok(
          names.has(hash),
          `${page} links to ${link}: ${path.relative(repo, file)} has no heading for #${hash}`,
        );
      }
    }
  });
}

test('every local file a script runs exists', () => {
  for (const [name, line] of Object.entries(scripts)) {
    for (const [, file] of line.matchAll(/\bnode ((?:scripts|web|bench|tools)\/[\w./-]+)/g)) {
      assert.ok(existsSync(path.join(repo, file)), `"npm run ${name}" runs ${file}, which does not exist`);
    }
  }
});

test('the dependency step the tool scripts start with runs and succeeds', () => {
  const result = spawnSync(process.execPath, [path.join(repo, 'scripts', 'ensure-deps.mjs')], {
    cwd: repo,
    encoding: 'utf8',
  });
  // A child killed by a signal has a null status, so that fails here too, with its stderr as the
  // message.
  assert.equal(result.status, 0, result.stderr);
});
