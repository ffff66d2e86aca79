import {readFileSync} from 'node:fs';
import path from 'node:path';
import {Icons} from './icons';
import {EnglishStrings, Strings} from './strings';

describe('Strings', () => {
  it.each([
    ['next', 'Tiếp tục'],
    ['messages', 'Thông báo'],
    ['schedule', 'Hẹn giờ'],
    ['checkingPassword', 'Mật khẩu phải có tối thiểu 8 ký tự'],
    ['email', 'Email'],
    ['tokenId', 'tokenId'],
    ['_SOCKET_CONTROL', 'CONTROL'],
    ['_SOCKET_LEARN', 'LEARN'],
    ['STATE', 'STATE'],
  ] as const)('%s resolves to %j', (key, text) => {
    expect(Strings[key]).toBe(text);
  });

  it('shows no English text anywhere: every shown text differs from its English', () => {
    const keys = Object.keys(EnglishStrings) as (keyof typeof EnglishStrings)[];
    // Guards the next check, which an empty key list would pass without comparing anything.
    expect(keys.length).toBeGreaterThan(20);
    expect(keys.filter(key => Strings[key] === EnglishStrings[key])).toEqual([]);
    expect(Strings.next).not.toBe(EnglishStrings.next);
  });

  it('joins the backend address and a path with exactly one slash', () => {
    // The pattern ends at the port, so a trailing slash fails here, before a path is joined on.
    expect(Strings.urlApi).toMatch(/^http:\/\/[^/]+:\d+$/);
    expect(`${Strings.urlApi}/auth/sign-in`).toMatch(/^http:\/\/[^/]+:\d+\/auth\/sign-in$/);
  });

  it.each(Object.entries(Icons))('%s is its own image, with its density variants', (key, image) => {
    // The full-screen background is a photo-like gradient: JPEG keeps it small.
    const [name, ext] = key === 'BG_IMAGE' ? ['background', 'jpg'] : [key, 'png'];
    const size = ext === 'jpg' ? jpegSize : pngSize;
    // Under Jest an image resource is the path it was imported from.
    expect((image as {testUri?: string}).testUri).toMatch(new RegExp(`/assets/images/${name}\\.${ext}$`));
    const base = size(`${name}.${ext}`);
    expect(base.width).toBeGreaterThan(0);
    expect(size(`${name}@2x.${ext}`)).toEqual({width: 2 * base.width, height: 2 * base.height});
    expect(size(`${name}@3x.${ext}`)).toEqual({width: 3 * base.width, height: 3 * base.height});
  });
});

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from the header of a PNG under assets/images; throws for anything else. */
function pngSize(file: string): {width: number; height: number} {
  const bytes = readFileSync(path.join(__dirname, '../../assets/images', file));
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error(`${file} is not a PNG`);
  }
  // IHDR is the first chunk: its type fills bytes 12 to 15, then come width and height as
  // big-endian 32-bit numbers.
  return {width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20)};
}

/** Width and height from the first start-of-frame marker of a JPEG under assets/images; throws for anything else. */
function jpegSize(file: string): {width: number; height: number} {
  const bytes = readFileSync(path.join(__dirname, '../../assets/images', file));
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    throw new Error(`${file} is not a JPEG`);
  }
  // Starts after the two-byte start marker. The bound keeps the furthest read, bytes `at + 7` and
  // `at + 8`, inside the file.
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes[at + 1];
    // Frame headers use 0xc0 to 0xcf, except for 0xc4, 0xc8 and 0xcc, which do not start a frame.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return {width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5)};
    }
    // A segment's length counts its own two bytes but not the marker's two: from 2, a length of 16
    // leads to 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error(`${file} has no frame header`);
}

describe('urlApi setting', () => {
  afterEach(() => {
    delete process.env.URL_API;
    jest.resetModules();
  });

  it.each([
    ['http://api.home.test:5555/', 'http://api.home.test:5555'],
    ['http://127.0.0.1:5555', 'http://127.0.0.1:5555'],
  ])('%s is used as %s', (setting, expected) => {
    process.env.URL_API = setting;
    // `urlApi` is computed once, when the module loads, so the setting must be in place before a
    // fresh `require`.
    jest.isolateModules(() => {
      expect(require('./config').urlApi).toBe(expected);
    });
  });
});
