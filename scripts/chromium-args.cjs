// Every Chromium of the browser tests and benches starts with these: no traffic or work of its own beside the page's.
// CommonJS, so that both the benches (ES modules) and the Playwright config (which Playwright compiles) can load it.
exports.CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
