/*
 * Draws one form row with an icon, a text input and optional error text, and gives its parent a
 * handle to focus or shake it. The text is not kept here: value and change handler pass straight
 * to the input, so the parent owns them. The shake moves the whole row through one animated offset
 * that lives as long as the component, and its total length is exported for code that has to wait
 * it out.
 */
import {useEffect, useImperativeHandle, useRef, type Ref} from 'react';
import {Animated, StyleSheet, Text, TextInput, View, type TextInputProps} from 'react-native';
import {Colors} from '../../app/constants/colors';
import {Sizes} from '../../app/constants/sizes';
import {FieldIcon, type FieldIconName} from './FieldIcon';

export type FormFieldHandle = {focus(): void; shake(): void};

/**
 * The picked props are spread last onto the TextInput and would win over those set here. Style and
 * clear button are left out of the list, so callers cannot replace them.
 */
type Props = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoComplete'
  | 'textContentType'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
> & {
  icon: FieldIconName;
  testID: string;
  /** Shown under the field when set. */
  error?: string;
  errorTestID?: string;
  ref?: Ref<FormFieldHandle>;
};

// A short sideways shake: out and back, smaller each time.
const SHAKE_STEPS = [10, -10, 6, -6, 2, 0];
const SHAKE_STEP_MS = 50;
/**
 * Six steps of 50 ms make 300 ms.
 */
export const SHAKE_MS = SHAKE_STEPS.length * SHAKE_STEP_MS;

/** One line of an account form: icon, text field, a clear button while editing, and its error text. */
export function FormField({icon, testID, error, errorTestID, ref, ...input}: Props) {
  const field = useRef<TextInput>(null);
  // Keeps the first Animated.Value for the life of the component; its stable identity means the
  // effect and the handle below are not rebuilt on each render.
  const offset = useRef(new Animated.Value(0)).current;
  // Stops a shake that is still running when the field unmounts.
  useEffect(() => () => offset.stopAnimation(), [offset]);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => field.current?.focus(),
      shake: () => {
        // setValue also stops a running animation, so a second shake starts from the centre.
        offset.setValue(0);
        Animated.sequence(
          SHAKE_STEPS.map(toValue =>
            Animated.timing(offset, {toValue, duration: SHAKE_STEP_MS, useNativeDriver: false}),
          ),
        ).start();
      },
    }),
    [offset],
  );

  // An undefined or empty error draws no text node at all, so the row takes no extra height.
  return (
    <Animated.View testID={`${testID}-row`} style={[styles.block, {transform: [{translateX: offset}]}]}>
      <View style={styles.line}>
        <FieldIcon name={icon} />
        <TextInput
          ref={field}
          testID={testID}
          style={styles.input}
          placeholderTextColor={Colors.gray}
          clearButtonMode="while-editing"
          underlineColorAndroid="transparent"
          {...input}
        />
      </View>
      {error ? (
        <Text testID={errorTestID} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </Animated.View>
  );
}

/**
 * alignSelf stretch gives the row its parent's full width even where the parent centres its
 * children, as the login form does.
 */
const styles = StyleSheet.create({
  block: {alignSelf: 'stretch', marginBottom: 12},
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray,
    paddingHorizontal: 4,
  },
  input: {flex: 1, height: 44, marginLeft: 10, fontSize: Sizes.medium, color: '#212121'},
  error: {color: Colors.lightRed, fontSize: Sizes.small, marginTop: 4, marginLeft: 36},
});
