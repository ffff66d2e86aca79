import {useLayoutEffect, useRef, useState} from 'react';
import type {DialAngle} from './dialAngle';
import {sameTransform, transformStyle, type DialMotion, type DialTransform} from './dialTransform';

/** The view is drawn again with its new transform whenever its part of the angle changes. */
export function useDialMotion(dial: DialAngle, transformOf: (angle: number) => DialTransform): DialMotion {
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
