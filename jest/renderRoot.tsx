import {act, fireEvent, render} from '@testing-library/react-native';
import {Roots} from '../app/roots';
import type {RootName} from '../app/routes';

/** Launches a root the way the host does: by name, with launch properties as initial props. */
export async function launchRoot(name: RootName, props: Record<string, unknown> = {}) {
  const Root = Roots[name];
  const view = render(<Root {...props} />);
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
