import {useLayoutEffect, useRef, useState} from 'react';
import type {View, ViewStyle} from 'react-native';
import type {DialAngle} from './dialAngle';
import {angleToLevel} from './dialMath';
import {
  transformStyle,
  type DialLevelText,
  type DialLevelValue,
  type DialMotion,
  type DialMotionPace,
  type DialTransform,
} from './dialTransform';

/** The one part of a DOM element this writes. */
type Styled = {style: {transform: string}};

function cssTransform(transform: DialTransform): string {
  return 'rotate' in transform
    ? `rotate(${transform.rotate}deg)`
    : `translate(${transform.translateX}px, ${transform.translateY}px)`;
}

// A view that moves at every step is its own compositor layer: a new transform moves the painted
// layer and repaints nothing. Contained (the moving views all have fixed sizes): a new number on the
// thumb lays out only the thumb. One that moves now and then is repainted when it does.
const PLACED: Record<DialMotionPace, ViewStyle | null> = {
  everyStep: {willChange: 'transform', contain: 'strict'} as ViewStyle,
  nowAndThen: null,
};

/**
 * A drag step writes the element's transform and nothing else: no render, no
 * layout, and no paint for a view that moves at every step. The first render
 * places it; later renders pass that same style, which React leaves alone.
 */
export function useDialMotion(
  dial: DialAngle,
  transformOf: (angle: number) => DialTransform,
  pace: DialMotionPace,
): DialMotion {
  const ref = useRef<View>(null);
  const [style] = useState(() => [PLACED[pace], {transform: transformStyle(transformOf(dial.value))}]);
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

/** The DOM parts the level writes touch. */
type TextElement = {
  firstChild: {nodeType: number; nodeValue: string | null} | null;
  lastChild: unknown;
  textContent: string;
};
type ValueElement = {setAttribute(name: string, value: string): void; removeAttribute(name: string): void};

/**
 * Renders show the level the dial has then; between renders each new level
 * is written to the element, so a drag step costs no render. A later render
 * passes the level the element already shows.
 */
function useLevelWrites<T>(dial: DialAngle, write: (element: T, level: number) => void) {
  const ref = useRef<T>(null);
  const level = angleToLevel(dial.value);
  const rendered = useRef(level);
  rendered.current = level;
  const latest = useRef(write);
  latest.current = write;
  useLayoutEffect(() => {
    let shown = rendered.current;
    const follow = (angle: number) => {
      const next = angleToLevel(angle);
      if (next !== shown && ref.current) {
        shown = next;
        latest.current(ref.current, next);
      }
    };
    follow(dial.value);
    return dial.subscribe(follow);
  }, [dial]);
  return {ref, level};
}

function writeText(element: TextElement, text: string) {
  const first = element.firstChild;
  // React renders a lone string as one text node: change it in place.
  if (first && first === element.lastChild && first.nodeType === 3) {
    first.nodeValue = text;
  } else {
    element.textContent = text;
  }
}

export function useDialLevelText(dial: DialAngle, textOf: (level: number) => string): DialLevelText {
  const {ref, level} = useLevelWrites<TextElement>(dial, (element, next) => writeText(element, textOf(next)));
  return {ref: ref as unknown as DialLevelText['ref'], text: textOf(level)};
}

export function useDialLevelValue(dial: DialAngle, textOf: (level: number) => string | undefined): DialLevelValue {
  const {ref, level} = useLevelWrites<ValueElement>(dial, (element, next) => {
    element.setAttribute('aria-valuenow', String(next));
    const text = textOf(next);
    if (text === undefined) {
      element.removeAttribute('aria-valuetext');
    } else {
      element.setAttribute('aria-valuetext', text);
    }
  });
  return {ref: ref as unknown as DialLevelValue['ref'], level, text: textOf(level)};
}
