import {StyleSheet} from 'react-native';
import {unstable_createElement as createElement} from 'react-native-web';
import type {ImageSourcePropType} from 'react-native';
import type {RowIconProps} from './RowIcon.types';

// The web build imports pictures as their URLs.
const urlOf = (source: ImageSourcePropType) =>
  typeof source === 'string' ? source : !Array.isArray(source) && typeof source === 'object' ? source.uri : undefined;

/**
 * A plain picture element. The browser's `Image` measures every picture as it mounts (for
 * resize modes that scale by the box), a forced layout per picture that cost a fifth of the
 * script of a scroll through the appliances; a row's icons need no measuring.
 */
export function RowIcon({source, style}: RowIconProps) {
  return createElement('img', {src: urlOf(source), alt: '', draggable: false, style: [styles.icon, style]});
}

const styles = StyleSheet.create({icon: {flexShrink: 0, objectFit: 'contain'}});
