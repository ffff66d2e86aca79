/*
 * Tries the list of harmless console messages against sample texts, then checks that the installed
 * console records the rest. The second test relies on the replacement console that the Jest setup
 * puts in place before the file's tests run.
 */
import {HARMLESS, takeConsole} from './quietConsole';

/**
 * Rebuilds the navigator's warning with blank lines around the entries, because the parser finds
 * them by those breaks. With no entries the list comes out empty, and the warning is not excused.
 */
const NON_SERIALIZABLE = (...entries: string[]) =>
  `Non-serializable values were found in the navigation state. Check:\n\n${entries.join('\n')}\n\nThis can break usage such as persisting and restoring state.`;
const GESTURE_STACK =
  'Error\n    at Handler.componentDidMount (node_modules/react-native-gesture-handler/src/handlers/createHandler.tsx:180:47)';

describe('the console check', () => {
  it.each([
    [
      'warn',
      "InteractionManager has been deprecated and will be removed in a future release. Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.",
      '',
      true,
    ],
    ['error', 'InteractionManager has been deprecated', '', false],
    [
      'error',
      'findNodeHandle is deprecated in StrictMode. findNodeHandle was passed an instance of View',
      GESTURE_STACK,
      true,
    ],
    [
      'error',
      'findNodeHandle is deprecated in StrictMode. findNodeHandle was passed an instance of View',
      'Error\n    at Ours (screens/ir/IRLearn.tsx:1:1)',
      false,
    ],
    ['warn', NON_SERIALIZABLE('DeviceSupported > params.onAddDevice (Function)'), '', true],
    [
      'warn',
      NON_SERIALIZABLE(
        'IRTest > params.onSavedLearnData (Function)',
        'DeviceSupported > params.onAddDevice (Function)',
      ),
      '',
      true,
    ],
    [
      'warn',
      NON_SERIALIZABLE('IRTest > params.onSavedLearnData (Function)', 'IRTest > params.learnData.when (Date)'),
      '',
      false,
    ],
    ['warn', NON_SERIALIZABLE(), '', false],
    ['error', 'An update to StackView inside a test was not wrapped in act(...).', '', false],
    ['warn', 'Something else entirely', '', false],
  ] as const)('console.%s %j passes quietly: %p', (level, text, stack, harmless) => {
    // One entry has to accept level, text and stack together: the findNodeHandle text passes with
    // a gesture-handler stack and fails with one from a screen. A navigation warning passes only
    // if each parameter it lists is allowed, so the Date entry spoils its row.
    expect(HARMLESS.some(entry => entry.level === level && entry.matches(text, stack))).toBe(harmless);
  });

  it('records what a test prints, with where it came from, and a quiet message not at all', () => {
    // The arguments are joined as Node's format does it: %s takes 'connection' and the leftover
    // object is appended in its printed form.
    console.error('lost %s', 'connection', {code: 7});
    console.warn('InteractionManager has been deprecated and will be removed in a future release.');
    console.warn('second');
    // Taking the messages also empties the record; otherwise the check after this test would fail
    // it for printing them.
    const taken = takeConsole();
    expect(taken.map(({level, text}) => [level, text])).toEqual([
      ['error', 'lost connection { code: 7 }'],
      ['warn', 'second'],
    ]);
    expect(taken[0].where).toContain('jest/quietConsole.test.ts');
    expect(takeConsole()).toEqual([]);
  });
});
