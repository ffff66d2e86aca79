/*
 * Draws a round button that either runs its own action or unfolds a list of items, depending on
 * whether it was given any. One `open` flag decides whether the backdrop and the items are drawn,
 * how the plus is turned and what screen readers hear. A chosen item does not run from its tap: it
 * waits in a ref until the closed state has been committed, and an effect then runs it. Closing in
 * another way leaves that ref empty, so nothing runs.
 */
import React, {useEffect, useRef, useState} from 'react';
import {Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType} from 'react-native';
import {Colors} from '../app/constants/colors';
import {Strings} from '../app/constants/strings';
import {useEscapeKey} from './escapeKey';

/**
 * `label` is also the React key, so labels must differ within one list. Without a `color` the item
 * takes the button's.
 */
export type FloatingItem = {
  label: string;
  onPress: () => void;
  color?: string;
  icon?: ImageSourcePropType;
  testID?: string;
};

/**
 * `onPress` is used only when `items` is missing or empty; with items, a tap on the button just
 * opens or closes them.
 */
export type FloatingButtonProps = {
  onPress?: () => void;
  items?: FloatingItem[];
  color?: string;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * The two sizes also set the items' right margin, (56 - 40) / 2 = 8, which puts the small circles'
 * centres on the vertical line through the big one's.
 */
const SIZE = 56;
const ITEM_SIZE = 40;

/**
 * The round "+" button at the bottom right of a screen. With items, a tap
 * opens them above the button; a tap on the button again or anywhere outside
 * closes them.
 */
export function FloatingButton({
  onPress,
  items,
  color = Colors.appColor,
  testID,
  accessibilityLabel,
}: FloatingButtonProps): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const hasItems = items !== undefined && items.length > 0;
  const shown = open && hasItems;

  const onMain = () => {
    if (hasItems) {
      setOpen(value => !value);
    } else {
      onPress?.();
    }
  };

  // An item runs once the list is gone, so what it opens never shows under the list.
  const chosen = useRef<FloatingItem | null>(null);
  // On the first draw, and after a close without a choice, the ref is null and nothing happens.
  // The ref is emptied before the call, so one tap can't run its item twice.
  useEffect(() => {
    const item = chosen.current;
    if (!open && item) {
      chosen.current = null;
      item.onPress();
    }
  }, [open]);

  useEscapeKey(shown, () => setOpen(false));

  // Items can be tapped only while the list is open, so `open` really changes here; that change is
  // what wakes the effect, as writing the ref alone causes no redraw.
  const onItem = (item: FloatingItem) => {
    chosen.current = item;
    setOpen(false);
  };

  // The outer view covers the whole screen, and "box-none" lets touches through to what lies
  // beneath. The backdrop comes before the corner, so the items and the button stay above it and
  // can still be tapped.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shown ? (
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel={Strings.a11yClose}
          tabIndex={-1}
        />
      ) : null}
      <View style={styles.corner} pointerEvents="box-none">
        {shown
          ? items.map(item => (
              <Pressable
                key={item.label}
                testID={item.testID}
                accessibilityRole="button"
                accessibilityLabel={item.label}
                onPress={() => onItem(item)}
                style={styles.item}>
                <View style={styles.itemLabel}>
                  <Text style={styles.itemText}>{item.label}</Text>
                </View>
                <View style={[styles.itemButton, {backgroundColor: item.color ?? color}]}>
                  {item.icon ? <Image source={item.icon} style={styles.itemIcon} /> : null}
                </View>
              </Pressable>
            ))
          : null}
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          accessibilityState={hasItems ? {expanded: shown} : undefined}
          onPress={onMain}
          style={({pressed}) => [styles.main, {backgroundColor: color}, pressed && styles.pressed]}>
          <Text style={[styles.plus, shown && styles.plusOpen]}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Android draws its shadow from `elevation`, iOS from the `shadow` properties.
 */
const shadow = {
  elevation: 6,
  shadowColor: '#000',
  shadowOpacity: 0.3,
  shadowRadius: 4,
  shadowOffset: {width: 0, height: 2},
};

/**
 * Turned by 45 degrees, the plus reads as a closing cross.
 */
const styles = StyleSheet.create({
  backdrop: {backgroundColor: 'rgba(255,255,255,0.6)'},
  corner: {position: 'absolute', right: 20, bottom: 20, alignItems: 'flex-end'},
  item: {flexDirection: 'row', alignItems: 'center', marginBottom: 16, marginRight: (SIZE - ITEM_SIZE) / 2},
  itemLabel: {
    backgroundColor: Colors.white,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginRight: 12,
    ...shadow,
  },
  itemText: {fontSize: 14, color: '#333'},
  itemButton: {
    width: ITEM_SIZE,
    height: ITEM_SIZE,
    borderRadius: ITEM_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  itemIcon: {width: 22, height: 22, tintColor: Colors.white},
  main: {width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center', ...shadow},
  pressed: {opacity: 0.8},
  plus: {color: Colors.white, fontSize: 30, lineHeight: 34},
  plusOpen: {transform: [{rotate: '45deg'}]},
});
