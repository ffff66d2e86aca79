// Renders every svg/<name>.svg to ../../assets/images/<name>.png, @2x and @3x.
// The base (1x) size is the width/height written on each SVG's root element.
import { readFileSync, writeFileSync, readdirSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const srcDir = join(here, 'svg');
const outDir = join(here, '..', '..', 'assets', 'images');
const SCALES = [1, 2, 3];

function baseSize(svg, file) {
  const root = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const w = Number(root.match(/\swidth="([\d.]+)"/)?.[1]);
  const h = Number(root.match(/\sheight="([\d.]+)"/)?.[1]);
  if (!w || !h) throw new Error(`${file}: root <svg> needs numeric width and height`);
  return { w, h };
}

mkdirSync(outDir, { recursive: true });
const files = readdirSync(srcDir).filter((f) => f.endsWith('.svg')).sort();

for (const file of files) {
  const name = file.slice(0, -4);
  const svg = readFileSync(join(srcDir, file), 'utf8');
  const { w, h } = baseSize(svg, file);
  for (const scale of SCALES) {
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: Math.round(w * scale) },
      // No text in the sources; skipping system fonts keeps renders identical across machines.
      font: { loadSystemFonts: false },
    }).render().asPng();
    const suffix = scale === 1 ? '' : `@${scale}x`;
    writeFileSync(join(outDir, `${name}${suffix}.png`), png);
  }
  console.log(`${name}  ${w}x${h}`);
}
