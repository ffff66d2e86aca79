/*
 * The native drawing of the picture: React Native's `Image` does the scaling itself.
 */
import {Image} from 'react-native';
import type {RowIconProps} from './RowIcon.types';

export function RowIcon({source, style}: RowIconProps) {
  return <Image source={source} style={style} resizeMode="contain" />;
}
