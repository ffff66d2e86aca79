import {useLayoutEffect, useRef, useState} from 'react';
import {useDialLevel, type DialAngle} from './dialAngle';
import {
  sameTransform,
  transformStyle,
  type DialLevelText,
  type DialLevelValue,
  type DialMotion,
  type DialMotionPace,
  type DialTransform,
} from './dialTransform';

/** The view is drawn again with its new transform whenever its part of the angle changes, at any pace. */
export function useDialMotion(
  dial: DialAngle,
  transformOf: (angle: number) => DialTransform,
  _pace: DialMotionPace,
): DialMotion {
  const [shown, setShown] = useState(() => transformOf(dial.value));
  const last = useRef(shown);
  useLayoutEffect(() => {
    const follow = (angle: number) => {
      const next = transformOf(angle);
      if (!sameTransform(last.current, next)) {
        last.current = next;
        setShown(next);
      }
    };
    follow(dial.value);
    return dial.subscribe(follow);
    // `transformOf` is a fixed mapping per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dial]);
  return {style: {transform: transformStyle(shown)}};
}

/** The text is drawn again whenever the level changes. */
export function useDialLevelText(dial: DialAngle, textOf: (level: number) => string): DialLevelText {
  return {text: textOf(useDialLevel(dial))};
}

/** The view is drawn again whenever the level changes. */
export function useDialLevelValue(dial: DialAngle, textOf: (level: number) => string | undefined): DialLevelValue {
  const level = useDialLevel(dial);
  return {level, text: textOf(level)};
}
