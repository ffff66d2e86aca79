import {fireEvent, screen} from '@testing-library/react-native';
import {launchRoot} from '../../jest/renderRoot';
import {testHost} from '../../jest/testHost';
import {percentText, sentLevels, thumbNumber} from '../../screens/dimmer/dimmer.testkit';

// The dial's keys as the web build gets them: Jest resolves the phone files otherwise. Web drags are
// pointer events on a DOM node (dialDrag.test.ts, and the browser tests).
jest.mock('./dialPlatform', () => ({
  ...jest.requireActual('./dialPlatform'),
  dialPlatformProps: jest.requireActual('./dialPlatform.web').dialPlatformProps,
}));

function pressKey(key: string) {
  const event = {key, preventDefault: jest.fn()};
  fireEvent(screen.getByTestId('dimmer-dial'), 'keyDown', event);
  return event.preventDefault.mock.calls.length > 0;
}

describe('keyboard on the web', () => {
  it('makes the dial focusable', async () => {
    await launchRoot('DIMMER', {guid: 'd', state: 1, value: 50});
    expect(screen.getByTestId('dimmer-dial').props.focusable).toBe(true);
  });

  it('steps by 1 and 10 and jumps to the ends, through the sending rule', async () => {
    // 7 shows as 6; one step up must reach 7 and not stall there.
    await launchRoot('DIMMER', {guid: 'd', state: 1, value: 7});
    const shown: Array<string | null> = [];
    for (const key of [
      'ArrowUp',
      'ArrowRight',
      'PageUp',
      'ArrowDown',
      'PageDown',
      'ArrowLeft',
      'End',
      'ArrowUp',
      'Home',
      'Home',
    ]) {
      expect(pressKey(key)).toBe(true);
      shown.push(percentText());
    }
    expect(shown).toEqual(['7%', '8%', '18%', '17%', '7%', '6%', '100%', '100%', '0%', '0%']);
    // A repeated 100 is held back; a repeated 0 goes out.
    expect(sentLevels()).toEqual([7, 8, 18, 17, 7, 6, 100, 0, 0]);
  });

  it('leaves other keys to the page', async () => {
    await launchRoot('DIMMER', {guid: 'd', state: 1, value: 50});
    expect(pressKey('Enter')).toBe(false);
    expect(pressKey('a')).toBe(false);
    expect(testHost().commands).toEqual([]);
  });

  it('changes nothing offline', async () => {
    await launchRoot('DIMMER', {guid: 'd', state: 0, value: 50});
    pressKey('ArrowUp');
    pressKey('End');
    expect(thumbNumber()).toBe('50');
    expect(testHost().commands).toEqual([]);
  });
});
