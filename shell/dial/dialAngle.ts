import {useLayoutEffect, useRef, useState} from 'react';
import {angleToLevel} from './dialMath';

/**
 * The dial angle, held once: the screen owns it, and every reader (drag
 * steps, keys, device events, the centre button, what is drawn) reads it from
 * here, so a step always sees the latest angle, whoever set it and whether or
 * not the dial has been drawn again since.
 */
export class DialAngle {
  private readonly listeners = new Set<(angle: number) => void>();

  constructor(private current: number) {}

  get value(): number {
    return this.current;
  }

  /** Stores the angle at once; views that show it are drawn again. */
  readonly set = (angle: number): void => {
    if (angle !== this.current) {
      this.current = angle;
      this.listeners.forEach(listener => listener(angle));
    }
  };

  subscribe(listener: (angle: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * What a view shows of the angle, kept current; `pick` lets a view redraw only
 * when its part changes. An unchanged part asks React for nothing at all: even
 * a state set to its own value can cost a render pass, on every drag step.
 */
export function useDialAngle<T = number>(dial: DialAngle, pick: (angle: number) => T = angle => angle as T): T {
  const [shown, setShown] = useState(() => pick(dial.value));
  const last = useRef(shown);
  useLayoutEffect(() => {
    const follow = (angle: number) => {
      const next = pick(angle);
      if (!Object.is(next, last.current)) {
        last.current = next;
        setShown(next);
      }
    };
    follow(dial.value);
    return dial.subscribe(follow);
    // `pick` is a fixed mapping per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dial]);
  return shown;
}

/** The level of the dial's angle: a view using it redraws only when the level changes. */
export function useDialLevel(dial: DialAngle): number {
  return useDialAngle(dial, angleToLevel);
}

/**
 * An angle that follows the dial by a rule (`next` gets the angle it holds and
 * the dial's), for a view that need not move at every step. Views subscribe to
 * it as to the dial; it stops following when its owner closes.
 */
export function useFollowingAngle(dial: DialAngle, next: (held: number, angle: number) => number): DialAngle {
  const [following] = useState(() => new DialAngle(dial.value));
  useLayoutEffect(() => {
    const follow = (angle: number) => following.set(next(following.value, angle));
    follow(dial.value);
    return dial.subscribe(follow);
    // `next` is a fixed rule per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dial, following]);
  return following;
}
