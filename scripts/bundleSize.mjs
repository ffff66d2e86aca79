// What the phone bundles may weigh, and which packages the weight comes from.
// Pure functions: the bundle step and the bench hand them files they read.
import path from 'node:path';

/** Bytes each shipped file may take (1 MB = 1,000,000 bytes). */
export const BUNDLE_BUDGET = Object.freeze({js: 1_800_000, hbc: 2_100_000});

const LABEL = {js: 'minified JS bundle', hbc: 'Hermes bytecode'};

const mb = bytes => (bytes / 1_000_000).toFixed(3);

/**
 * One message per file over its budget, empty when all fit.
 * @param {string} platform
 * @param {{js: number, hbc: number}} sizes bytes of the bundle and of its bytecode
 * @param {{js: number, hbc: number}} [budget]
 */
export function overBudget(platform, sizes, budget = BUNDLE_BUDGET) {
  return ['js', 'hbc']
    .filter(kind => sizes[kind] > budget[kind])
    .map(
      kind =>
        `${platform}: the ${LABEL[kind]} is ${mb(sizes[kind])} MB, over its budget of ${mb(budget[kind])} MB by ` +
        `${Math.ceil((sizes[kind] - budget[kind]) / 1000)} KB; see the largest packages with "npm run bench"`,
    );
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) {
  DIGIT[BASE64.charCodeAt(i)] = i;
}

/**
 * The segments of one line of a source map's `mappings`, as [generated column,
 * source index or -1]. Source indexes are relative from segment to segment and
 * from line to line, so the running index is carried in `state`.
 */
function decodeLine(text, state) {
  const segments = [];
  let column = 0;
  for (const segment of text.split(',')) {
    if (segment === '') {
      continue;
    }
    const fields = [];
    let value = 0;
    let shift = 0;
    for (let i = 0; i < segment.length; i++) {
      const digit = DIGIT[segment.charCodeAt(i)];
      if (digit < 0) {
        throw new Error(`bad character in source map mappings: ${segment[i]}`);
      }
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      segments.push([column, state.source]);
    } else {
      segments.push([column, -1]);
    }
  }
  return segments;
}

/** The package a bundled file belongs to: its node_modules folder, else the app. */
export function packageOf(source) {
  const normal = source.split(path.sep).join('/');
  const at = normal.lastIndexOf('node_modules/');
  if (at < 0) {
    return normal.startsWith('__') ? '(bundle runtime)' : '(this app)';
  }
  const [first, second] = normal.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * Bytes of the bundle per package, largest first, from the bundle's text and its
 * source map: each mapped stretch of a line counts for the file it came from;
 * stretches no file claims (the module wrappers) count apart.
 * @returns {{name: string, bytes: number}[]}
 */
export function bytesByPackage(bundleText, sourceMap) {
  const owners = sourceMap.sources.map(packageOf);
  const totals = new Map();
  const add = (name, bytes) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  const lines = bundleText.split('\n');
  const mappingLines = sourceMap.mappings.split(';');
  const state = {source: 0};
  lines.forEach((line, index) => {
    const segments = index < mappingLines.length ? decodeLine(mappingLines[index], state) : [];
    segments.forEach(([column, source], at) => {
      const end = at + 1 < segments.length ? segments[at + 1][0] : line.length;
      const bytes = Buffer.byteLength(line.slice(column, end));
      add(source >= 0 ? owners[source] : '(module wrappers)', bytes);
    });
    const before = segments.length > 0 ? segments[0][0] : line.length;
    add('(module wrappers)', Buffer.byteLength(line.slice(0, before)) + (index < lines.length - 1 ? 1 : 0));
  });
  return [...totals.entries()].map(([name, bytes]) => ({name, bytes})).sort((a, b) => b.bytes - a.bytes);
}
