import type {ImageSourcePropType, ImageStyle, StyleProp} from 'react-native';

/** A picture that only decorates a list row: sized by its style, scaled to fit inside it, never read out. */
export type RowIconProps = {source: ImageSourcePropType; style: StyleProp<ImageStyle>};
