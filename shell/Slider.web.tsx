// In a browser the slider has no tabindex and no value for assistive technology: this wrapper is the
// focusable, named slider (arrows, Page keys, Home and End), and the slider inside is only drawn and dragged.
import CommunitySlider, {type SliderProps} from '@react-native-community/slider';
import {View} from 'react-native';
import {valueAfterKey} from './sliderKeys';

export type {SliderProps};

type KeyEvent = {key: string; preventDefault(): void};

export function Slider({accessibilityLabel, testID, style, ...props}: SliderProps) {
  const min = props.minimumValue ?? 0;
  const max = props.maximumValue ?? 1;
  const value = props.value ?? min;
  const onKeyDown = (event: KeyEvent) => {
    const next = props.disabled
      ? null
      : valueAfterKey(event.key, value, {min, max, step: props.step || (max - min) / 100});
    if (next === null) {
      return;
    }
    event.preventDefault();
    if (next !== value) {
      props.onValueChange?.(next);
      props.onSlidingComplete?.(next);
    }
  };
  const keyboard = {onKeyDown} as object;
  return (
    <View
      testID={testID}
      role="slider"
      focusable={!props.disabled}
      aria-label={accessibilityLabel}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-disabled={props.disabled}
      style={style}
      {...keyboard}>
      <View aria-hidden style={styles.fill}>
        <CommunitySlider {...props} />
      </View>
    </View>
  );
}

const styles = {fill: {flex: 1, justifyContent: 'center'}} as const;
