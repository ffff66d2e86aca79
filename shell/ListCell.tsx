import {memo} from 'react';
import {View} from 'react-native';
import type {CellRendererProps, StyleProp, ViewProps, ViewStyle} from 'react-native';
import {sameCell} from './sameCell';

/**
 * A list's cell that draws again only when its row or separator would change (see `sameCell`),
 * with `own` added to the list's cell style (a set height, say).
 */
export function listCell<T>(own?: StyleProp<ViewStyle>) {
  function ListCell({children, style, onFocusCapture, onLayout}: CellRendererProps<T>) {
    // Views take it though their types leave it out: the list keeps the cell that holds the focus drawn.
    const focus = {onFocusCapture} as ViewProps;
    return (
      <View style={own ? [style, own] : style} onLayout={onLayout} {...focus}>
        {children}
      </View>
    );
  }
  return memo(ListCell, sameCell);
}
