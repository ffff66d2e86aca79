import {useLayoutEffect, useRef, useState} from 'react';
import type {View, ViewStyle} from 'react-native';
import type {DialAngle} from './dialAngle';
import {transformStyle, type DialMotion, type DialTransform} from './dialTransform';

/** The one part of a DOM element this writes. */
type Styled = {style: {transform: string}};

function cssTransform(transform: DialTransform): string {
  return 'rotate' in transform
    ? `rotate(${transform.rotate}deg)`
    : `translate(${transform.translateX}px, ${transform.translateY}px)`;
}

// Its own compositor layer: a new transform moves the painted layer and repaints nothing.
const LAYER = {willChange: 'transform'} as ViewStyle;

/**
 * A drag step writes the element's transform and nothing else: no render, no
 * layout, no paint. The first render places it; later renders pass that same
 * style, which React leaves alone.
 */
export function useDialMotion(dial: DialAngle, transformOf: (angle: number) => DialTransform): DialMotion {
  const ref = useRef<View>(null);
  const [style] = useState(() => [LAYER, {transform: transformStyle(transformOf(dial.value))}]);
  useLayoutEffect(() => {
    let shown = '';
    const follow = (angle: number) => {
      const css = cssTransform(transformOf(angle));
      const element = ref.current as unknown as Styled | null;
      if (element && css !== shown) {
        element.style.transform = css;
        shown = css;
      }
    };
    follow(dial.value);
    return dial.subscribe(follow);
    // `transformOf` is a fixed mapping per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dial]);
  return {ref, style};
}
