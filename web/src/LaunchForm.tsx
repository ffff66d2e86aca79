/*
 * Lets the user pick a root, edit its launch properties as JSON and launch it. The form's state
 * lives in a hook apart from the component, so the owner can also fill it when a launch comes from
 * elsewhere. Launching parses the text first, then hands the result to the `launch` prop. For
 * roots that need an account, the form offers a sign-in step that can go straight on to the
 * launch.
 */
import {useCallback, useState} from 'react';
import {ROOT_NAMES, type RootName} from '../../app/core/routes';
import {useAccount} from './AccountPanel';
import {signIn} from './account';
import {styles} from './consoleStyles';
import {parseObject, pretty, rootLink} from './formText';
import {PRESETS} from './presets';
import type {FrameHost, Launched} from './useFrameHost';

// The roots whose screens need a signed-in account at the backend.
const NEEDS_SIGN_IN: readonly RootName[] = ['Schedule', 'Report', 'IR'];

/** The launch form's root and properties text; `show` puts a launch made elsewhere (a script, a scenario) in it. */
export function useLaunchForm() {
  const [root, setRoot] = useState<RootName>('DIMMER');
  const [propsText, setPropsText] = useState(pretty(PRESETS.DIMMER));
  const [propsError, setPropsError] = useState<string | null>(null);
  // Only fills the form and launches nothing. Its identity is stable, so effects and callbacks can
  // depend on it without running again.
  const show = useCallback((name: RootName, props: Record<string, unknown>) => {
    setRoot(name);
    setPropsText(pretty(props));
  }, []);
  return {root, setRoot, propsText, setPropsText, propsError, setPropsError, show};
}

type Props = {
  form: ReturnType<typeof useLaunchForm>;
  current: Launched | null;
  launch: FrameHost['launch'];
  close: () => void;
};

/** Choose a root, edit its launch properties, launch or close it; offers to sign in first where the root needs it. */
export function LaunchForm({form, current, launch, close}: Props) {
  const {root, setRoot, propsText, setPropsText, propsError, setPropsError} = form;
  // `current` serves as the refresh value, so each launch or close reads the account again and the
  // sign-in hint keeps up.
  const [account, reloadAccount] = useAccount(current);
  const [signInError, setSignInError] = useState<string | null>(null);

  // Replaces the text with the root's preset, dropping any edits. The Preset button relies on this
  // by choosing the current root again.
  const chooseRoot = (next: RootName) => {
    setRoot(next);
    setPropsText(pretty(PRESETS[next]));
    setPropsError(null);
  };

  // Errors arrive by two routes: text that does not parse throws here and nothing is launched,
  // while a launch that fails later rejects its promise. Both end up in `propsError`.
  const onLaunch = () => {
    try {
      const props = parseObject(propsText);
      setPropsError(null);
      launch(root, props).catch(error => setPropsError(String(error)));
    } catch (error) {
      setPropsError((error as Error).message);
    }
  };

  // With `thenLaunch` true and a failing `signIn`, the error is set, the account is still reloaded
  // by `finally`, and the `return` keeps `onLaunch` from running.
  const signInFirst = async (thenLaunch: boolean) => {
    setSignInError(null);
    try {
      await signIn();
    } catch (error) {
      setSignInError((error as Error).message);
      return;
    } finally {
      reloadAccount();
    }
    if (thenLaunch) {
      onLaunch();
    }
  };

  // Built from what is actually launched, not from the text being edited, so unsaved edits do not
  // show in the link. Without a link the hint falls back to plain words.
  const link = current ? rootLink(current.root, current.props) : null;
  return (
    <>
      <label style={styles.label}>
        Root
        <select data-testid="root-select" value={root} onChange={e => chooseRoot(e.target.value as RootName)}>
          {ROOT_NAMES.map(name => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <label style={styles.label}>
        Launch properties (JSON)
        <textarea
          data-testid="props-editor"
          style={styles.editor}
          value={propsText}
          spellCheck={false}
          onChange={e => setPropsText(e.target.value)}
        />
      </label>
      {propsError ? (
        <div role="alert" style={styles.error}>
          {propsError}
        </div>
      ) : null}
      <div style={styles.row}>
        <button data-testid="launch" onClick={onLaunch}>
          Launch
        </button>
        <button data-testid="close" onClick={close} disabled={!current}>
          Close
        </button>
        <button onClick={() => chooseRoot(root)}>Preset</button>
      </div>
      {NEEDS_SIGN_IN.includes(root) && account !== null && !account.signedIn ? (
        <div data-testid="signin-hint" role="status" style={styles.notice}>
          <div>
            Not signed in — sign in as the demo account? {root} shows only the backend&apos;s 401 alert without it.
          </div>
          <div style={styles.row}>
            <button data-testid="signin-hint-sign-in" onClick={() => void signInFirst(false)}>
              Sign in as the demo account
            </button>
            <button data-testid="signin-hint-launch" onClick={() => void signInFirst(true)}>
              Sign in, then launch
            </button>
          </div>
          {signInError ? <div style={styles.error}>{signInError}</div> : null}
        </div>
      ) : null}
      <p style={styles.hint}>
        Open {link ? <a href={link}>this root alone</a> : 'a root alone'} with <code>/?root=NAME&amp;props=JSON</code>{' '}
        (for launch properties that fit in an address).
      </p>
    </>
  );
}
