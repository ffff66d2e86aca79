// Review aid: composes the rendered PNGs into sheet.png (icons in screen-like
// surroundings at 1x layout, plus 1x pixels magnified). Run after render.mjs.
import {existsSync, readFileSync, writeFileSync} from 'node:fs';
import {dirname, join} from 'node:path';
import {fileURLToPath} from 'node:url';
import {Resvg} from '@resvg/resvg-js';

/**
 * Paths start from the script's own location, so the sheet can be composed from any working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const imgDir = join(here, '..', '..', 'assets', 'images');
// Opaque pictures are rendered as JPEG, the rest as PNG.
const uri = file => {
  const jpg = file.replace(/\.png$/, '.jpg');
  const [name, type] = existsSync(join(imgDir, jpg)) ? [jpg, 'jpeg'] : [file, 'png'];
  // Embedding the bytes as a data URI keeps the composed SVG self-contained, so the renderer has
  // no file paths to resolve.
  return `data:image/${type};base64,${readFileSync(join(imgDir, name)).toString('base64')}`;
};
// Hi-res source drawn at layout size, like a 3x phone does.
const img = (name, x, y, w, h = w) =>
  `<image href="${uri(`${name}@3x.png`)}" x="${x}" y="${y}" width="${w}" height="${h}"/>`;
// 1x pixels magnified without smoothing, to judge the 1x file itself.
const px = (name, x, y, w, zoom) =>
  `<image href="${uri(`${name}.png`)}" x="${x}" y="${y}" width="${w * zoom}" height="${w * zoom}" image-rendering="optimizeSpeed"/>`;
/**
 * `y` is the text baseline, not its top. `s` goes into the markup as it stands, so a label holding
 * `&` or `<` must be escaped by the caller.
 */
const text = (x, y, s, size = 11, fill = '#555') =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans" font-size="${size}" fill="${fill}">${s}</text>`;

const APP = '#00886A';
const parts = [];
const W = 900;

// Sign-in mock
parts.push(`<g transform="translate(20 20)">
  <svg width="187.5" height="406" viewBox="0 0 375 812">
    ${img('background', 0, 0, 375, 812)}
    <clipPath id="logoClip"><circle cx="187.5" cy="160" r="60"/></clipPath>
    <g clip-path="url(#logoClip)">${img('ic_logo', 127.5, 100, 120)}</g>
    ${text(90, 270, 'Đăng nhập', 20, '#fff')}${text(220, 270, 'Đăng ký', 20, '#ffffff8a')}
    <rect x="15" y="300" width="345" height="230" rx="10" fill="#fff"/>
    <rect x="35" y="330" width="305" height="40" rx="4" fill="#F5F5F5"/>
    <rect x="35" y="390" width="305" height="40" rx="4" fill="#F5F5F5"/>
    <rect x="87.5" y="455" width="200" height="50" rx="25" fill="${APP}"/>
    ${text(130, 580, 'Quên mật khẩu?', 18, '#fff')}
  </svg></g>`);

// Header bars
let x0 = 230;
// Icons are centred in their bars by hand: a 25-high icon in a 56-high bar starting at 20 sits at
// 20 + (56 - 25) / 2 = 35.5, and at 99.5 in the bar starting at 84. Moving a bar means moving its
// icon and label too.
parts.push(`<rect x="${x0}" y="20" width="375" height="56" fill="${APP}"/>
  ${text(x0 + 150, 54, 'Thiết bị', 17, '#fff')}
  ${img('ic_three_dots', x0 + 335, 35.5, 25)}
  <rect x="${x0}" y="84" width="375" height="56" fill="${APP}"/>
  ${text(x0 + 150, 118, 'Dimmer', 17, '#fff')}
  ${img('ic_qrcode', x0 + 335, 99.5, 25)}`);

// FAB with qrcode, centre button on a dial
parts.push(`<circle cx="${x0 + 420}" cy="80" r="28" fill="${APP}"/>${img('ic_qrcode', x0 + 407.5, 67.5, 25)}
  <circle cx="${x0 + 540}" cy="80" r="58" fill="none" stroke="#D3D3D3" stroke-width="10"/>
  ${img('ic_button', x0 + 505, 45, 70)}`);

// Appliance row + chooser tile
parts.push(`<rect x="${x0}" y="150" width="375" height="70" fill="#fff"/>
  ${img('ic_ac_real', x0 + 10, 160, 50)}
  ${text(x0 + 70, 190, 'Điều hòa phòng khách (4)', 15, '#222')}
  ${img('ic_arrow', x0 + 340, 172.5, 25)}
  <path d="M${x0 + 20} 220.5 H${x0 + 375}" stroke="#D3D3D3" stroke-width="0.5"/>
  <rect x="${x0 + 20}" y="235" width="167.5" height="130" rx="8" fill="#fff" stroke="#D3D3D3"/>
  ${img('ic_air_conditioner', x0 + 63.75, 245, 80)}
  ${text(x0 + 75, 345, 'Điều hòa', 15, '#222')}`);

// Remote info panel
parts.push(`<rect x="${x0 + 200}" y="235" width="175" height="130" fill="#F5F5F5"/>
  ${text(x0 + 210, 300, '24', 50, '#333')}${img('ic_call_mode', x0 + 290, 250, 70)}${text(x0 + 312, 340, 'Cool', 14, '#333')}`);

// Report menu + timer heads
parts.push(`<rect x="${x0}" y="380" width="375" height="46" fill="#fff"/>
  ${img('ic_clock', x0 + 10, 388, 30)}${text(x0 + 50, 408, 'Hẹn giờ', 15, '#222')}${img('ic_arrow', x0 + 340, 390.5, 25)}
  <rect x="${x0}" y="426" width="375" height="46" fill="#EAF4FF"/>
  ${img('ic_notes', x0 + 25, 434, 30)}${text(x0 + 65, 454, 'Danh sách hẹn giờ', 15, '#222')}
  <rect x="${x0}" y="480" width="375" height="50" fill="#fff"/>
  ${img('ic_light_on', x0 + 232, 485, 40)}<path d="M${x0 + 293} 492 V522" stroke="#D3D3D3"/>${img('ic_light_off', x0 + 314, 485, 40)}`);

// Empty view
parts.push(
  `<rect x="${x0 + 400}" y="235" width="250" height="230" fill="#fff" stroke="#eee"/>${img('ic_nodata', x0 + 475, 300, 100)}`,
);

// 1x pixels, magnified x4
const names = [
  'ic_three_dots',
  'ic_qrcode',
  'ic_arrow',
  'ic_clock',
  'ic_notes',
  'ic_light_on',
  'ic_light_off',
  'ic_ac_real',
];
/**
 * Layout width of each icon, which should equal the 1x file's pixel width for the magnification to
 * be exactly 4. Every entry of `names` needs one here, or the coordinates that follow turn into
 * NaN.
 */
const sizes = {
  ic_three_dots: 25,
  ic_qrcode: 25,
  ic_arrow: 25,
  ic_clock: 30,
  ic_notes: 30,
  ic_light_on: 40,
  ic_light_off: 40,
  ic_ac_real: 50,
};
/**
 * Running left edge of the next tile. The eight widths add up to 265, so the magnified row ends at
 * 20 + 265 * 4 + 7 * 10 = 1150, which is why the sheet has to be wider than `W` alone.
 */
let zx = 20;
const zy = 560;
parts.push(text(20, 550, '1x files, pixels magnified x4', 12));
for (const n of names) {
  // These two icons get the app colour behind them, as in the header bars above; the others are
  // judged on white.
  const dark = n === 'ic_three_dots' || n === 'ic_qrcode';
  const s = sizes[n] * 4;
  parts.push(
    `<rect x="${zx}" y="${zy}" width="${s}" height="${s}" fill="${dark ? APP : '#fff'}" stroke="#ddd"/>${px(n, zx, zy, sizes[n], 4)}`,
  );
  zx += s + 10;
}
// 1x at true size
zx = 20;
/**
 * Clears the magnified row, whose tallest tile ends at 560 + 200 = 760, and the caption between
 * them.
 */
const ty = 790;
parts.push(text(20, 780, '1x files at true size', 12));
for (const n of names) {
  const dark = n === 'ic_three_dots' || n === 'ic_qrcode';
  parts.push(
    `<rect x="${zx - 4}" y="${ty - 4}" width="${sizes[n] + 8}" height="${sizes[n] + 8}" fill="${dark ? APP : '#fff'}"/>${px(n, zx, ty, sizes[n], 1)}`,
  );
  // Each tile extends 4 past its icon on both sides, so a step of 20 leaves a gap of 12 between
  // tiles.
  zx += sizes[n] + 20;
}

/**
 * The tallest true-size tile ends at 790 + 50 + 4 = 844; a larger icon or another row needs more
 * height.
 */
const H = 850;
/**
 * SVG paints in document order, so the backdrop comes first and later parts cover earlier ones.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W + 400}" height="${H}" viewBox="0 0 ${W + 400} ${H}">
  <rect width="100%" height="100%" fill="#ECEFF1"/>${parts.join('\n')}</svg>`;
/**
 * Unlike the icon renders, the sheet contains text and so needs system fonts; its labels can look
 * different on a machine without DejaVu Sans.
 */
const png = new Resvg(svg, {font: {loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans'}}).render().asPng();
writeFileSync(join(here, 'sheet.png'), png);
console.log('sheet.png');
