import {cleanupAsync} from '@testing-library/react-native/pure';
import {format} from 'node:util';

/**
 * A test fails when it prints a console.error or console.warn. React's act()
 * warnings, leaked timers and library complaints are faults to fix where they
 * start; a test that means to print spies on the console itself
 * (`jest.spyOn(console, 'error').mockImplementation(...)`) and checks what came.
 *
 * The only exceptions are this list: noise from libraries, each with its reason.
 */
export const HARMLESS: readonly {level: Level; why: string; matches: (text: string, stack: string) => boolean}[] = [
  {
    level: 'warn',
    why: "The stack navigator reads React Native's deprecated InteractionManager once, when it loads; none of our code uses it.",
    matches: text => text.startsWith('InteractionManager has been deprecated'),
  },
  {
    level: 'error',
    why:
      "The stack navigator wraps every card in gesture-handler's older handler class, which calls findNodeHandle when it mounts; " +
      'React reports that under StrictMode (the dev host and the strict tests run roots so). Nothing of ours calls it.',
    matches: (text, stack) =>
      text.startsWith('findNodeHandle is deprecated in StrictMode') && stack.includes('react-native-gesture-handler'),
  },
  {
    level: 'warn',
    why:
      "The chooser and the test screen take the opener's action as a route parameter, as their callers are built; the navigation " +
      'state is never persisted or restored from a link, which is all the warning is about. Any other parameter still fails.',
    matches: text => nonSerializable(text)?.every(entry => ACTION_PARAMETERS.includes(entry)) ?? false,
  },
];

type Level = 'error' | 'warn';

const ACTION_PARAMETERS = [
  'DeviceSupported > params.onAddDevice (Function)',
  'IRTest > params.onSavedLearnData (Function)',
];

/** The entries the navigator's non-serializable warning lists, or undefined for another text. */
function nonSerializable(text: string): string[] | undefined {
  const [head, rest] = text.split(' Check:');
  if (head !== 'Non-serializable values were found in the navigation state.' || rest === undefined) {
    return undefined;
  }
  const entries = rest
    .split('\n\n')[1]
    ?.split('\n')
    .map(line => line.trim())
    .filter(line => line !== '');
  return entries && entries.length > 0 ? entries : undefined;
}

type Printed = {level: Level; text: string; where: string};

/** Our own frames (outside node_modules and this file) of where the message was printed from. */
function ourFrames(stack: string): string {
  const frames = stack.split('\n').filter(line => line.trimStart().startsWith('at '));
  const ours = frames.filter(
    line => /\(\//.test(line) && !line.includes('node_modules') && !line.includes('quietConsole.ts:'),
  );
  // Written as "from", not "at": Jest drops library frames from a failure's stack, and these may be all there is.
  const theirs = frames.filter(line => !line.includes('react-test-renderer') && !line.includes('quietConsole.ts:'));
  return (ours.length > 0 ? ours : theirs)
    .slice(0, 8)
    .map(line => line.replace(/^\s*at /, '    from '))
    .join('\n');
}

function report(printed: Printed[], when: string): Error {
  // The same message from the same place once, with how often it came.
  const distinct = new Map<string, {entry: Printed; times: number}>();
  for (const entry of printed) {
    const key = `${entry.level}\n${entry.text}\n${entry.where}`;
    const seen = distinct.get(key);
    distinct.set(key, {entry, times: (seen?.times ?? 0) + 1});
  }
  const shown = [...distinct.values()]
    .map(
      ({entry, times}) =>
        `console.${entry.level}${times > 1 ? ` (${times} times)` : ''}: ${entry.text}\n${entry.where}`,
    )
    .join('\n\n');
  const error = new Error(`${printed.length} unexpected console message(s) ${when}:\n\n${shown}`);
  // Jest points at the first frame of the stack: make that where the message came from, not here.
  error.stack = `Error: ${error.message}`;
  return error;
}

let printed: Printed[] = [];
let checking = false;
const original = {error: console.error, warn: console.warn};

/**
 * The unexpected messages printed since the last check, which then no longer fail the test:
 * for a test that means to print one and checks it.
 */
export function takeConsole(): Printed[] {
  const taken = printed;
  printed = [];
  return taken;
}

/** Replaces console.error and console.warn for the test file, and checks after each test. */
export function installQuietConsole(): void {
  checking = true;
  for (const level of ['error', 'warn'] as const) {
    // A plain function, not a spy: restoreAllMocks() in a test must not put the noisy console back.
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 60;
      const stack = new Error().stack ?? '';
      Error.stackTraceLimit = limit;
      if (HARMLESS.some(entry => entry.level === level && entry.matches(text, stack))) {
        return;
      }
      if (checking) {
        printed.push({level, text, where: ourFrames(stack)});
      } else {
        // The file's own last hooks run after the final check: shown as before, never lost.
        original[level](...args);
      }
    };
  }
  // What the test drew unmounts at once, each tree inside act(): the library's own
  // unmount first waits a turn, in which a running animation's next frame would
  // land outside act().
  afterEach(() => cleanupAsync());
  // The library's own unmount after each test, registered here so that it runs
  // after the one above and before the check below: what a screen prints while
  // it unmounts still counts for its test.
  require('@testing-library/react-native');
  afterEach(() => {
    const taken = takeConsole();
    if (taken.length > 0) {
      throw report(taken, 'during this test (or before it, since the last check)');
    }
  });
  afterAll(() => {
    checking = false;
    const taken = takeConsole();
    if (taken.length > 0) {
      throw report(taken, "after the file's last test");
    }
  });
}
