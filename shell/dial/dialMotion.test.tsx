import {act, render, screen} from '@testing-library/react-native';
import {View} from 'react-native';
import {DialAngle} from './dialAngle';
import {useDialMotion as usePhoneMotion} from './dialMotion';
import {useDialMotion as useWebMotion} from './dialMotion.web';
import type {DialTransform} from './dialTransform';

// Quarter turns only, so that most steps leave the transform as it was.
const quarterTurn = (angle: number): DialTransform => ({rotate: 90 * Math.floor(angle / 90)});
const thumbAt = (angle: number): DialTransform => ({translateX: angle, translateY: -angle});

// A bare host element, so that the test renderer hands its ref the node made by createNodeMock.
const HostView = 'View' as unknown as typeof View;

function renderProbe(use: typeof usePhoneMotion, transformOf: (angle: number) => DialTransform, element?: object) {
  const dial = new DialAngle(10);
  const renders = {count: 0};
  function Probe() {
    renders.count += 1;
    const {ref, style} = use(dial, transformOf);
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
    expect(element.style.transform).toBe(first);
    const before = renders.count;
    act(() => dial.set(200));
    expect(element.style.transform).toBe(moved);
    expect(renders.count).toBe(before);
  });

  it('places the element on its first render, as its own layer', () => {
    renderProbe(useWebMotion, thumbAt, {style: {transform: ''}});
    expect(screen.getByTestId('probe').props.style).toEqual([
      {willChange: 'transform'},
      {transform: [{translateX: 10}, {translateY: -10}]},
    ]);
  });
});
