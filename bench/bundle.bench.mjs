// What the phone bundles weigh as they ship (Metro release bundle, Hermes with
// -O and its debug info moved out into a source map), against the budget that
// `npm test` enforces, and the packages the weight comes from (Metro's source
// map). Sizes do not vary from run to run, so one build per platform counts.
import {readFileSync} from 'node:fs';
import {bundle} from '../scripts/bundle.mjs';
import {BUNDLE_BUDGET, bytesByPackage} from '../scripts/bundleSize.mjs';
import {ensureAllDeps} from '../scripts/lib.mjs';
import {figure} from './figures.mjs';

const LARGEST = 15;
const MB = 1_000_000;
// Each part of a built bundle that has a budget, in the order the figures print.
const PARTS = [
  {part: 'js', label: 'minified JS', measures: 'bytes of the release JS bundle; 1 MB = 1,000,000 bytes'},
  {
    part: 'hbc',
    label: 'Hermes bytecode',
    measures: 'bytes of the bytecode built with -O -output-source-map, as it ships',
  },
];

ensureAllDeps();
const built = await Promise.all(['android', 'ios'].map(bundle));
if (built.includes(null)) {
  process.exit(1);
}
for (const {platform, bundleFile, mapFile, sizes} of built) {
  for (const {part, label, measures} of PARTS) {
    figure(`${platform} bundle, ${label}`, sizes[part] / MB, {
      goal: BUNDLE_BUDGET[part] / MB,
      better: 'lower',
      unit: ' MB',
      digits: 3,
      measures,
    });
  }
  const packages = bytesByPackage(readFileSync(bundleFile, 'utf8'), JSON.parse(readFileSync(mapFile, 'utf8')));
  const line = ({name, bytes}) =>
    console.log(
      `  ${(bytes / 1000).toFixed(1).padStart(7)} KB  ${((100 * bytes) / sizes.js).toFixed(1).padStart(5)}%  ${name}`,
    );
  // Names in parentheses are the app's own code and the bundler's, not packages.
  const isPackage = ({name}) => !name.startsWith('(');
  console.log(
    `${platform}: the ${LARGEST} largest packages in the JS bundle (KB of minified code, share of the bundle)`,
  );
  packages.filter(isPackage).slice(0, LARGEST).forEach(line);
  console.log(`${platform}: besides the packages`);
  packages.filter(entry => !isPackage(entry)).forEach(line);
}
