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

  it('shows no English text anywhere', () => {
    for (const key of Object.keys(EnglishStrings) as (keyof typeof EnglishStrings)[]) {
      if (EnglishStrings[key] !== Strings[key]) {
        continue;
      }
      // Only texts that read the same in both languages may coincide.
      expect(['Email']).toContain(Strings[key]);
    }
    expect(Strings.next).not.toBe(EnglishStrings.next);
  });

  it('joins the backend address and a path with exactly one slash', () => {
    expect(Strings.urlApi).toMatch(/^http:\/\/[^/]+:\d+$/);
    expect(`${Strings.urlApi}/auth/sign-in`).toMatch(/^http:\/\/[^/]+:\d+\/auth\/sign-in$/);
  });

  it('has every image resource', () => {
    for (const image of Object.values(Icons)) {
      expect(image).toBeTruthy();
    }
  });
});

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
    jest.isolateModules(() => {
      expect(require('./config').urlApi).toBe(expected);
    });
  });
});
