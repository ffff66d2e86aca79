import {act, fireEvent, render} from '@testing-library/react-native';
import {BackendProvider, type Backend} from '../api/Backend';
import {Roots} from '../app/roots';
import type {RootName} from '../app/routes';

/**
 * Launches a root the way the host does: by name, with launch properties as
 * initial props; with `backend`, its screens talk to those clients.
 */
export async function launchRoot(name: RootName, props: Record<string, unknown> = {}, {backend}: {backend?: Backend} = {}) {
  const Root = Roots[name];
  const root = <Root {...props} />;
  const view = render(backend ? <BackendProvider backend={backend}>{root}</BackendProvider> : root);
  // Let the stack finish its first layout pass.
  await act(async () => {});
  return view;
}

/** Presses and lets the frame callbacks that some header buttons defer to run. */
export async function pressAndSettle(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}
