import {Strings} from '../../app/constants/strings';
import {Bodies, Paths} from '../../api/bodies';
import {ApiRequester} from '../../api/ApiRequester';
import {isSuccess, messageText, usableToken} from '../../api/codes';
import {Cache} from '../../storage/Cache';

/** The backend's seed account (its `DEMO_EMAIL` / `DEMO_PASSWORD` defaults). */
export const DEMO_ACCOUNT = Object.freeze({email: 'demo@example.com', password: 'demo12345'});

export type AccountState = {email: string | null; signedIn: boolean};

/** Fired on this window whenever this page changed the stored account. */
export const ACCOUNT_CHANGED = 'devhost-account-changed';

const cache = new Cache();

function changed() {
  window.dispatchEvent(new Event(ACCOUNT_CHANGED));
}

/** What the phone has stored: the last e-mail and whether a token is there. */
export async function readAccount(): Promise<AccountState> {
  const [email, token] = await Promise.all([cache.getEmail(), cache.getTokenId()]);
  return {
    email: email.ok && email.value !== undefined ? email.value : null,
    signedIn: token.ok && typeof token.value === 'string' && token.value !== '',
  };
}

/**
 * Signs in at the backend and stores the token and e-mail where the Login
 * screen does; rejects with the backend's message when it refuses.
 */
export async function signIn(
  email: string = DEMO_ACCOUNT.email,
  password: string = DEMO_ACCOUNT.password,
): Promise<void> {
  // The sign-in screen's own client: same headers, same time limit, failures as values.
  const [failure, reply] = await ApiRequester.postData(Strings.urlApi + Paths.signIn, Bodies.signIn({email, password}));
  if (failure) {
    throw new Error(
      failure.kind === 'no-connection' ? `The backend at ${Strings.urlApi} cannot be reached` : failure.message,
    );
  }
  if (!isSuccess(reply.code)) {
    throw new Error(messageText(reply.message) || `Sign-in refused (code ${String(reply.code)})`);
  }
  if (!usableToken(reply.tokenId)) {
    throw new Error('The backend answered without a token');
  }
  cache.saveData(reply.tokenId, email);
  // Writes to one key run in order: these reads wait until both are stored.
  await readAccount();
  changed();
}

/** Removes the stored token (the e-mail stays), as the Login screen does. */
export async function signOut(): Promise<void> {
  cache.deleteData();
  await cache.getTokenId();
  changed();
}

function randomText(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, byte => 'abcdefghijklmnopqrstuvwxyz0123456789'[byte % 36]).join('');
}

/**
 * Signs up a new account with a made-up address and password at the backend,
 * then signs in with it as `signIn` does: a home with nothing in it yet.
 */
export async function signInFresh(): Promise<{email: string; password: string}> {
  const account = {email: `qa-${Date.now().toString(36)}-${randomText(6)}@example.com`, password: randomText(16)};
  const [failure, reply] = await ApiRequester.postData(Strings.urlApi + Paths.register, Bodies.register(account));
  if (failure) {
    throw new Error(
      failure.kind === 'no-connection' ? `The backend at ${Strings.urlApi} cannot be reached` : failure.message,
    );
  }
  if (!isSuccess(reply.code)) {
    throw new Error(messageText(reply.message) || `Sign-up refused (code ${String(reply.code)})`);
  }
  await signIn(account.email, account.password);
  return account;
}
