import type {Ref} from 'react';
import type {StyleProp, Text, View, ViewStyle} from 'react-native';

/** How a moving piece of the dial sits for an angle: turned about its centre, or moved. */
export type DialTransform = {rotate: number} | {translateX: number; translateY: number};

/**
 * How often a view moves: at every step (the thumb), or only now and then
 * (the arc). Browsers move the first kind best as a layer of its own; every
 * layer costs them at every step, moved or not, so the second kind is painted
 * with the page.
 */
export type DialMotionPace = 'everyStep' | 'nowAndThen';

/** What a view that follows the dial's angle spreads on itself. */
export type DialMotion = {ref?: Ref<View>; style: StyleProp<ViewStyle>};

export function sameTransform(a: DialTransform, b: DialTransform): boolean {
  return 'rotate' in a
    ? 'rotate' in b && a.rotate === b.rotate
    : 'translateX' in b && a.translateX === b.translateX && a.translateY === b.translateY;
}

export function transformStyle(transform: DialTransform): ViewStyle['transform'] {
  return 'rotate' in transform
    ? [{rotate: `${transform.rotate}deg`}]
    : [{translateX: transform.translateX}, {translateY: transform.translateY}];
}

/** A text that shows the dial's level: what to render, and (on the web) the node it is written to between renders. */
export type DialLevelText = {ref?: Ref<Text>; text: string};

/** The level an adjustable view announces, with its spoken text. */
export type DialLevelValue = {ref?: Ref<View>; level: number; text: string | undefined};
