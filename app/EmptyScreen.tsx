import {StyleSheet, View} from 'react-native';

/** Stands in for a route whose screen is not there yet. */
export function EmptyScreen() {
  return <View style={styles.fill} testID="empty-screen" />;
}

const styles = StyleSheet.create({fill: {flex: 1, backgroundColor: 'white'}});
