import {Suspense, use, useState} from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import Batchinator from 'react-native-web/dist/vendor/react-native/Batchinator';
import {putOffMovesAsTransitions} from './listMoves.web';

// A list whose next window is still loading: an urgent move shows the fallback in its place, a
// transition keeps the window that is drawn until the next one is ready.
let ready: () => void = () => undefined;
let next = Promise.resolve();
function Window({at}: {at: string}) {
  if (at === 'next') {
    use(next);
  }
  return <Text>{at}</Text>;
}

let move: (at: string) => void = () => undefined;
function List() {
  const [at, setAt] = useState('first');
  move = setAt;
  return (
    <Suspense fallback={<Text>loading</Text>}>
      <Window at={at} />
    </Suspense>
  );
}

beforeAll(() => putOffMovesAsTransitions());
beforeEach(() => {
  jest.useFakeTimers();
  next = new Promise(resolve => {
    ready = resolve;
  });
});
afterEach(() => jest.useRealTimers());

describe('window moves in the browser', () => {
  it.each([
    ['a move the list puts off keeps the drawn window', 'put off', false],
    ['a move it needs at once is urgent', 'at once', true],
  ])('%s', async (_, how, fallback) => {
    render(<List />);
    const batcher = new Batchinator(() => move('next'), 150);
    await act(async () => {
      if (how === 'put off') {
        batcher.schedule();
      } else {
        move('next');
      }
      // However long the next window takes.
      jest.runAllTimers();
    });
    // A suspended window stays mounted, hidden, under the fallback.
    expect(screen.queryByText('loading') !== null).toBe(fallback);
    await act(async () => ready());
    expect(screen.getByText('next')).toBeOnTheScreen();
    expect(screen.queryByText('loading')).toBeNull();
  });
});
