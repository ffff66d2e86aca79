import {act, fireEvent, render} from '@testing-library/react-native';
import {StrictMode} from 'react';
import {BackendProvider, type Backend} from '../api/Backend';
import {Roots} from '../app/roots';
import type {RootName} from '../app/core/routes';
import {settleFrames} from './settle';

/**
 * Launches a root the way the host does: by name, with launch properties as
 * initial props; with `backend`, its screens talk to those clients.
 */
export async function launchRoot(
  name: RootName,
  props: Record<string, unknown> = {},
  {backend, strict = false}: {backend?: Backend; strict?: boolean} = {},
) {
  const Root = Roots[name];
  const root = <Root {...props} />;
  const provided = backend ? <BackendProvider backend={backend}>{root}</BackendProvider> : root;
  // StrictMode runs every effect twice, as a remount would: the dev host runs roots so too.
  const view = render(strict ? <StrictMode>{provided}</StrictMode> : provided);
  // Let the stack finish its first layout pass and show its first card.
  await settleFrames();
  return view;
}

/** Presses and lets the frame callbacks that some header buttons defer to run. */
export async function pressAndSettle(element: Parameters<typeof fireEvent.press>[0]) {
  act(() => {
    fireEvent.press(element);
  });
  await settleFrames();
}
