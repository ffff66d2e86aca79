// Renders every svg/<name>.svg to ../../assets/images/<name>.png, @2x and @3x.
// The base (1x) size is the width/height written on each SVG's root element.
// Opaque full-screen pictures go out as JPEG instead: a gradient compresses far
// better that way than as PNG, and has no transparency to keep.
import {readFileSync, writeFileSync, readdirSync, mkdirSync, rmSync} from 'node:fs';
import {dirname, join} from 'node:path';
import {fileURLToPath} from 'node:url';
import {Resvg} from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const here = dirname(fileURLToPath(import.meta.url));
const srcDir = join(here, 'svg');
const outDir = join(here, '..', '..', 'assets', 'images');
const SCALES = [1, 2, 3];
// JPEG quality per opaque source; every other source is a PNG with transparency.
const JPEG_QUALITY = {background: 82};

function baseSize(svg, file) {
  const root = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const w = Number(root.match(/\swidth="([\d.]+)"/)?.[1]);
  const h = Number(root.match(/\sheight="([\d.]+)"/)?.[1]);
  if (!w || !h) throw new Error(`${file}: root <svg> needs numeric width and height`);
  return {w, h};
}

mkdirSync(outDir, {recursive: true});
const files = readdirSync(srcDir)
  .filter(f => f.endsWith('.svg'))
  .sort();

for (const file of files) {
  const name = file.slice(0, -4);
  const svg = readFileSync(join(srcDir, file), 'utf8');
  const {w, h} = baseSize(svg, file);
  const quality = JPEG_QUALITY[name];
  for (const scale of SCALES) {
    const rendered = new Resvg(svg, {
      fitTo: {mode: 'width', value: Math.round(w * scale)},
      // No text in the sources; skipping system fonts keeps renders identical across machines.
      font: {loadSystemFonts: false},
    }).render();
    const suffix = scale === 1 ? '' : `@${scale}x`;
    if (quality) {
      const {data} = jpeg.encode({data: rendered.pixels, width: rendered.width, height: rendered.height}, quality);
      writeFileSync(join(outDir, `${name}${suffix}.jpg`), data);
      rmSync(join(outDir, `${name}${suffix}.png`), {force: true});
    } else {
      writeFileSync(join(outDir, `${name}${suffix}.png`), rendered.asPng());
    }
  }
  console.log(`${name}  ${w}x${h}`);
}
