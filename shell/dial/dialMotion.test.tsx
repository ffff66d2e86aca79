/*
 * Checks that the dial's motion hooks put each new angle on screen with as few React renders as
 * they promise. Small probe components run a hook against a real `DialAngle`, count their own
 * renders, and are then driven by `dial.set` inside `act`. The phone hook must render again, but
 * only for a changed transform, so its result is read from the rendered style. The web hooks write
 * straight to the element behind their ref, so a plain mock object stands in for it and the
 * assertions read that object while the render count stays put.
 */
import {act, render, screen} from '@testing-library/react-native';
import {View} from 'react-native';
import {DialAngle} from './dialAngle';
import {useDialMotion as usePhoneMotion} from './dialMotion';
import {
  useDialLevelText as useWebLevelText,
  useDialLevelValue as useWebLevelValue,
  useDialMotion as useWebMotion,
} from './dialMotion.web';
import type {DialMotionPace, DialTransform} from './dialTransform';

// Quarter turns only, so that most steps leave the transform as it was.
const quarterTurn = (angle: number): DialTransform => ({rotate: 90 * Math.floor(angle / 90)});
/**
 * Differs at every angle, unlike `quarterTurn`, and takes the translate branch of the transform
 * code.
 */
const thumbAt = (angle: number): DialTransform => ({translateX: angle, translateY: -angle});

// A bare host element, so that the test renderer hands its ref the node made by createNodeMock.
const HostView = 'View' as unknown as typeof View;

/**
 * Returns the dial to drive and the live render counter; `renders` is an object so that callers
 * see counts made after this returns. `element` is needed only for a hook that writes through its
 * ref.
 */
function renderProbe(
  use: typeof usePhoneMotion,
  transformOf: (angle: number) => DialTransform,
  element?: object,
  pace: DialMotionPace = 'everyStep',
) {
  const dial = new DialAngle(10);
  const renders = {count: 0};
  function Probe() {
    renders.count += 1;
    const {ref, style} = use(dial, transformOf, pace);
    return <HostView testID="probe" ref={ref} style={style} />;
  }
  render(<Probe />, element ? {createNodeMock: () => element} : undefined);
  return {dial, renders};
}

describe('on phones', () => {
  it('draws the view again only when its transform changes', () => {
    const {dial, renders} = renderProbe(usePhoneMotion, quarterTurn);
    expect(screen.getByTestId('probe')).toHaveStyle({transform: [{rotate: '0deg'}]});
    const before = renders.count;
    // 80 is still in the first quarter (floor(80 / 90) = 0), so the transform equals the last one
    // and no state is set; 95 gives 90 degrees and does render.
    act(() => dial.set(80));
    expect(renders.count).toBe(before);
    act(() => dial.set(95));
    expect(screen.getByTestId('probe')).toHaveStyle({transform: [{rotate: '90deg'}]});
  });
});

describe('on the web', () => {
  it.each([
    [quarterTurn, 'rotate(0deg)', 'rotate(180deg)'],
    [thumbAt, 'translate(10px, -10px)', 'translate(200px, -200px)'],
  ])('writes the element transform at each step without drawing again', (transformOf, first, moved) => {
    const element = {style: {transform: ''}};
    const {dial, renders} = renderProbe(useWebMotion, transformOf, element);
    // The hook's layout effect has already written once on mount, replacing the empty string
    // before any step.
    expect(element.style.transform).toBe(first);
    const before = renders.count;
    act(() => dial.set(200));
    expect(element.style.transform).toBe(moved);
    expect(renders.count).toBe(before);
  });

  it.each([
    ['everyStep', {willChange: 'transform', contain: 'strict'}],
    ['nowAndThen', null],
  ] as const)('places the element on its first render: moving %s, with layer style %o', (pace, layer) => {
    renderProbe(useWebMotion, thumbAt, {style: {transform: ''}}, pace);
    expect(screen.getByTestId('probe').props.style).toEqual([
      layer,
      {transform: [{translateX: 10}, {translateY: -10}]},
    ]);
  });
});

describe('level texts on the web', () => {
  // Angles for levels 10, 50 and 50 again (a step inside one level), 100.
  const LEVEL_10 = 36;
  const LEVEL_50 = 180;

  // `online` is a mutable object read inside the text callback, so a test can change the spoken
  // text without a render.
  function renderLevelProbe(element: object, online = {now: true}) {
    const dial = new DialAngle(LEVEL_10);
    const renders = {count: 0};
    const percent = (level: number) => `${level}%`;
    function Probe({flag}: {flag: number}) {
      renders.count += 1;
      const shown = useWebLevelText(dial, percent);
      const value = useWebLevelValue(dial, level => (online.now ? percent(level) : undefined));
      // Both nodes are the one mock element.
      return (
        <HostView testID="probe" ref={value.ref} accessibilityValue={{now: value.level, text: value.text}}>
          <HostView testID="probe-text" ref={shown.ref as never}>{`${shown.text} ${flag}`}</HostView>
        </HostView>
      );
    }
    const view = render(<Probe flag={0} />, {createNodeMock: () => element});
    return {dial, renders, rerender: (flag: number) => view.rerender(<Probe flag={flag} />)};
  }

  it('writes each new level to the text node and the announced value, without drawing again', () => {
    const attributes = new Map<string, string>();
    const textNode = {nodeType: 3, nodeValue: '10%'};
    const element = {
      firstChild: textNode,
      lastChild: textNode,
      textContent: '10%',
      // Holds only what the hook writes itself: props that React renders never reach this mock, so
      // the map is empty until the first level change.
      setAttribute: (name: string, value: string) => attributes.set(name, value),
      removeAttribute: (name: string) => attributes.delete(name),
    };
    const online = {now: true};
    const {dial, renders, rerender} = renderLevelProbe(element, online);
    const before = renders.count;
    act(() => dial.set(LEVEL_50));
    // 181 / 359 still truncates to level 50, so this step has nothing new to write.
    act(() => dial.set(LEVEL_50 + 1));
    expect(renders.count).toBe(before);
    expect(textNode.nodeValue).toBe('50%');
    expect(Object.fromEntries(attributes)).toEqual({'aria-valuenow': '50', 'aria-valuetext': '50%'});

    // A render for another reason shows the level the dial has now.
    rerender(1);
    expect(screen.getByTestId('probe').props.accessibilityValue).toEqual({now: 50, text: '50%'});
    expect(screen.getByTestId('probe-text')).toHaveTextContent('50% 1');

    online.now = false;
    // With no spoken text, the write must remove the old `aria-valuetext`; left in place it would
    // still announce 50%.
    act(() => dial.set(359));
    expect(Object.fromEntries(attributes)).toEqual({'aria-valuenow': '100'});
  });

  it('replaces text it does not find as one text node', () => {
    // With no first child there is no text node to change in place, so the write falls back to
    // `textContent`.
    const element = {firstChild: null, lastChild: null, textContent: '', setAttribute() {}, removeAttribute() {}};
    const {dial} = renderLevelProbe(element);
    act(() => dial.set(LEVEL_50));
    expect(element.textContent).toBe('50%');
  });
});
