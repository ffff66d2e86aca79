import {AppState, type AppStateStatus} from 'react-native';

type Listener = (state: AppStateStatus) => void;

/**
 * Plays the platform's app state for one test: under the preset AppState is
 * an inert mock, so this makes its listeners real and lets the test move the
 * app between the foreground and the background.
 */
export function installAppStateEmitter(initial: AppStateStatus = 'active') {
  const listeners = new Set<Listener>();
  (AppState as {currentState: unknown}).currentState = initial;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    const entry = listener as Listener;
    if (type === 'change') {
      listeners.add(entry);
    }
    return {remove: () => listeners.delete(entry)};
  });
  return {
    emit(state: AppStateStatus) {
      (AppState as {currentState: unknown}).currentState = state;
      [...listeners].forEach(listener => listener(state));
    },
    listenerCount: () => listeners.size,
  };
}
