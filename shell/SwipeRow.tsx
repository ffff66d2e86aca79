import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {Animated, PanResponder, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent} from 'react-native';
import {Colors} from '../app/constants/colors';
import {useHeldTouch} from './heldTouch';
import {currentFocus, focusFirstAction, restoreFocus, rowKeyProps} from './rowFocus';

export type SwipeAction = {label: string; onPress: () => void; color?: string; testID?: string};

export type SwipeRowProps = {
  actions: SwipeAction[];
  children: React.ReactNode;
  testID?: string;
  disabled?: boolean;
  /**
   * What the row reads as when it has no control of its own: the row is then one element for screen
   * readers, with the actions as its accessibility actions, and takes the keyboard focus on web.
   * Without it, the control inside carries `swipeRowAccessibility(actions)` itself.
   */
  accessibilityLabel?: string;
};

/** The actions of a row for screen readers, without a swipe. */
export function swipeRowAccessibility(actions: SwipeAction[]) {
  return {
    accessibilityActions: actions.map(action => ({name: action.label, label: action.label})),
    onAccessibilityAction: (event: AccessibilityActionEvent) =>
      actions.find(entry => entry.label === event.nativeEvent.actionName)?.onPress(),
  };
}

export const ACTION_WIDTH = 75;
// A move must be this long, and mostly sideways, before the row takes the touch from a list or a button.
const CLAIM_DISTANCE = 10;
const SNAP_DURATION = 180;

// At most one row stands open across all lists: opening one closes the other.
let openRow: {close(): void} | null = null;

function isHorizontal(dx: number, dy: number): boolean {
  return Math.abs(dx) > CLAIM_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy);
}

/** A row whose actions are revealed at its right edge by swiping it to the left. */
export function SwipeRow({
  actions,
  children,
  testID,
  disabled = false,
  accessibilityLabel,
}: SwipeRowProps): React.JSX.Element {
  const width = actions.length * ACTION_WIDTH;
  const offset = useRef(new Animated.Value(0)).current;
  const position = useRef(0);
  const isOpenRef = useRef(false);
  const [isOpen, setIsOpen] = useState(false);
  // The action buttons are built once the row moves and let go of once it is shut again:
  // a list builds many rows, few of which ever open.
  const [built, setBuilt] = useState(false);
  const mounted = useRef(true);

  const snap = useCallback(
    (open: boolean) => {
      const target = open ? -width : 0;
      position.current = target;
      isOpenRef.current = open;
      if (mounted.current) {
        setIsOpen(open);
        if (open) {
          setBuilt(true);
        }
      }
      Animated.timing(offset, {toValue: target, duration: SNAP_DURATION, useNativeDriver: false}).start(
        ({finished}) => {
          if (finished && !isOpenRef.current && mounted.current) {
            setBuilt(false);
          }
        },
      );
    },
    [offset, width],
  );

  const handle = useMemo(() => ({close: () => snap(false)}), [snap]);

  const openThis = useCallback(() => {
    if (openRow && openRow !== handle) {
      openRow.close();
    }
    openRow = handle;
    snap(true);
  }, [handle, snap]);

  const closeThis = useCallback(() => {
    if (openRow === handle) {
      openRow = null;
    }
    snap(false);
  }, [handle, snap]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(
    () => () => {
      if (openRow === handle) {
        openRow = null;
      }
    },
    [handle],
  );

  const canSwipe = !disabled && width > 0;
  const heldTouch = useHeldTouch();
  const {hold, letGo} = heldTouch;
  const latest = useRef({canSwipe, width, openThis, closeThis, hold, letGo});
  latest.current = {canSwipe, width, openThis, closeThis, hold, letGo};

  // Measured from where the finger came down, so the row keeps up with it once it claims the touch.
  const touchStartX = useRef(0);
  const dragDx = useRef(0);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // While open, a touch on the content only closes the row: it must not reach the content's own buttons.
        onStartShouldSetPanResponderCapture: event => {
          touchStartX.current = event.nativeEvent.pageX;
          dragDx.current = 0;
          return latest.current.canSwipe && isOpenRef.current;
        },
        onMoveShouldSetPanResponderCapture: (_, g) => latest.current.canSwipe && isHorizontal(g.dx, g.dy),
        onMoveShouldSetPanResponder: (_, g) => latest.current.canSwipe && isHorizontal(g.dx, g.dy),
        onPanResponderGrant: () => {
          latest.current.hold();
          setBuilt(true);
          offset.stopAnimation();
        },
        onPanResponderMove: (_, g) => {
          dragDx.current = g.moveX - touchStartX.current;
          const next = Math.min(0, Math.max(-latest.current.width, position.current + dragDx.current));
          offset.setValue(next);
        },
        // Once sideways, keep the touch: a surrounding list must not turn it into a scroll.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_, g) => {
          const {width: full, openThis: open, closeThis: close} = latest.current;
          latest.current.letGo();
          const dx = dragDx.current;
          if (isOpenRef.current && Math.abs(dx) + Math.abs(g.dy) < CLAIM_DISTANCE) {
            close();
            return;
          }
          const next = Math.min(0, Math.max(-full, position.current + dx));
          if (next < -full / 2 || (g.vx < -0.5 && dx < 0)) {
            open();
          } else {
            close();
          }
        },
        onPanResponderTerminate: () => {
          latest.current.letGo();
          return isOpenRef.current ? latest.current.openThis() : latest.current.closeThis();
        },
      }),
    [offset],
  );

  const onAction = (action: SwipeAction) => {
    closeThis();
    action.onPress();
  };

  // Revealed actions take the keyboard focus; once hidden again, it goes back to where it came from.
  const actionsRef = useRef<View>(null);
  const focusBeforeOpen = useRef<unknown>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (isOpen && !wasOpen.current) {
      focusBeforeOpen.current = currentFocus();
      focusFirstAction(actionsRef.current);
    } else if (!isOpen && wasOpen.current) {
      restoreFocus(focusBeforeOpen.current);
    }
    wasOpen.current = isOpen;
  }, [isOpen]);
  const keys = rowKeyProps({open: () => canSwipe && openThis(), close: closeThis});

  // Drawn only once the row has moved: at rest their colour would bleed through the content's
  // anti-aliased edges as a tinted hairline along every row.
  const shown = useMemo(
    () => offset.interpolate({inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp'}),
    [offset],
  );
  const ownAccessibility =
    accessibilityLabel === undefined ? undefined : swipeRowAccessibility(canSwipe ? actions : []);

  return (
    <View testID={testID} style={styles.row} {...keys}>
      <Animated.View
        ref={actionsRef}
        testID={testID ? `${testID}-actions` : undefined}
        style={[styles.actions, {width, opacity: shown}]}
        pointerEvents={isOpen ? 'auto' : 'none'}
        importantForAccessibility={isOpen ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!isOpen}
        aria-hidden={!isOpen}>
        {built &&
          actions.map(action => (
            <Pressable
              key={action.label}
              testID={action.testID}
              accessibilityRole="button"
              // Hidden actions stay out of the Tab order.
              tabIndex={isOpen ? 0 : -1}
              onPress={() => onAction(action)}
              style={[styles.action, {backgroundColor: action.color ?? Colors.lightRed}]}>
              <Text style={styles.actionText}>{action.label}</Text>
            </Pressable>
          ))}
      </Animated.View>
      <Animated.View
        testID={testID ? `${testID}-content` : undefined}
        style={[styles.content, {transform: [{translateX: offset}]}]}
        pointerEvents={heldTouch.pointerEvents}
        {...(ownAccessibility
          ? {accessible: true, focusable: true, role: 'group' as const, accessibilityLabel, ...ownAccessibility}
          : {})}
        {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {overflow: 'hidden', backgroundColor: Colors.white},
  actions: {position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row'},
  action: {width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center'},
  actionText: {color: Colors.white, fontSize: 15},
  content: {backgroundColor: Colors.white},
});
