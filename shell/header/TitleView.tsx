/*
 * Stacks a header's title over its optional subtitle, centred, for both the registry-titled and
 * the store-titled headers.
 */
import {StyleSheet, Text, View} from 'react-native';
import {Colors} from '../../app/constants/colors';

/** Title on one bold line; the subtitle line only when there is a subtitle. */
export function TitleView({title, subTitle}: {title?: string; subTitle?: string}) {
  // An empty subtitle drops its line like a missing one, while a missing title still leaves an
  // empty title element in place.
  return (
    <View style={styles.column} testID="header-title-view">
      <Text style={styles.title} numberOfLines={1} testID="header-title" accessibilityRole="header">
        {title ?? ''}
      </Text>
      {subTitle ? (
        <Text style={styles.subTitle} numberOfLines={1} testID="header-subtitle">
          {subTitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {alignItems: 'center', justifyContent: 'center'},
  title: {color: Colors.white, fontSize: 16.5, fontWeight: 'bold'},
  subTitle: {color: Colors.white, fontSize: 12},
});
