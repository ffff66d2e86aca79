// Build-time settings. URL_API is inlined into phone bundles by Babel and into
// the web build by Vite; under Jest it is read from the environment.
const DEFAULT_URL_API = 'http://localhost:5555';

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Backend base address: plain HTTP, port 5555, no trailing slash. */
export const urlApi = withoutTrailingSlash(process.env.URL_API || DEFAULT_URL_API);

/** A request that has not answered by then fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * A cache read or write the store has not answered by then fails like a store
 * that refused (a screen waiting on it goes on as after a failed read), and
 * the next operation on its key no longer waits for it.
 */
export const CACHE_TIMEOUT_MS = 5_000;

/** A sent IR code (on the remote or as a test) that the hub has not confirmed by then can be sent again; the user is told there was no answer. */
export const IR_CONFIRM_TIMEOUT_MS = 10_000;

/** Learning that brings no report from the hub by then ends as if the hub had given up. */
export const LEARN_REPORT_TIMEOUT_MS = 60_000;
