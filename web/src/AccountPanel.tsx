/*
 * Shows the account stored for the phone and offers ways to change it. The hook holds the last
 * state read and reads again on mount, on a new `refresh` value and on either change event. The
 * panel sends its three actions through one helper, which blocks the buttons meanwhile, shows a
 * failure and then reloads.
 */
import React, {useCallback, useEffect, useState} from 'react';
import {ACCOUNT_CHANGED, readAccount, signIn, signInFresh, signOut, type AccountState} from './account';

/** What the phone has stored, read again whenever this page or the phone frame changes it; null until read. */
export function useAccount(refresh?: unknown): [AccountState | null, () => void] {
  const [account, setAccount] = useState<AccountState | null>(null);
  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, so a new one per render would re-register the listeners and read the storage
  // again each time.
  const reload = useCallback(() => {
    void readAccount().then(setAccount);
  }, []);

  // The phone frame shares this page's storage: its changes arrive as `storage` events.
  useEffect(() => {
    reload();
    // Browsers fire `storage` only in documents other than the one that wrote, so changes made by
    // this page need the second event.
    window.addEventListener('storage', reload);
    window.addEventListener(ACCOUNT_CHANGED, reload);
    return () => {
      window.removeEventListener('storage', reload);
      window.removeEventListener(ACCOUNT_CHANGED, reload);
    };
  }, [reload, refresh]);
  return [account, reload];
}

/** Who is signed in on the phone, with quick sign-in and sign-out. */
export function AccountPanel({refresh}: {refresh?: unknown}) {
  const [account, reload] = useAccount(refresh);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Clears the previous error before starting, so a message on screen belongs to the latest
  // action.
  const run = (action: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    action()
      .catch((failure: unknown) => setError(failure instanceof Error ? failure.message : String(failure)))
      .finally(() => {
        // Runs after success and failure alike, so the buttons come back and the panel shows what
        // is really stored even when an action failed partway.
        setBusy(false);
        reload();
      });
  };

  return (
    <div data-testid="account-panel" style={styles.panel}>
      <h2 style={styles.h2}>Account</h2>
      <div style={styles.line}>
        E-mail: <span data-testid="account-email">{account?.email ?? '(none)'}</span>
      </div>
      <div style={styles.line}>
        Token:{' '}
        <span data-testid="account-token-state">{account === null ? '…' : account.signedIn ? 'stored' : 'none'}</span>
      </div>
      <div style={styles.row}>
        <button data-testid="account-sign-in-demo" disabled={busy} onClick={() => run(() => signIn())}>
          Sign in as the demo account
        </button>
        <button
          data-testid="account-sign-in-fresh"
          disabled={busy}
          onClick={() => run(async () => void (await signInFresh()))}>
          Sign in as a new account
        </button>
        <button data-testid="account-sign-out" disabled={busy || !account?.signedIn} onClick={() => run(signOut)}>
          Sign out
        </button>
      </div>
      {error ? (
        <div data-testid="account-error" role="alert" style={styles.error}>
          {error}
        </div>
      ) : null}
    </div>
  );
}

const styles: Record<string, React.CSSProperties> = {
  panel: {display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13},
  h2: {margin: '12px 0 4px', fontSize: 16},
  line: {color: '#263238'},
  row: {display: 'flex', gap: 8, alignItems: 'center', marginTop: 4},
  error: {color: '#b71c1c', fontSize: 12},
};
