// Phones use the slider as it comes: it is adjustable for screen readers by itself.
import CommunitySlider, {type SliderProps} from '@react-native-community/slider';

export type {SliderProps};

export function Slider(props: SliderProps) {
  return <CommunitySlider {...props} />;
}
