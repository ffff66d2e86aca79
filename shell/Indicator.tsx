import {ActivityIndicator, Platform, StyleSheet, View} from 'react-native';
import {Colors} from '../app/constants/colors';
import {Strings} from '../app/constants/strings';

/** The busy view: fills what its parent gives it, clear ground, one spinner in the middle. */
export function Indicator() {
  const android = Platform.OS === 'android';
  return (
    <View testID="indicator" style={styles.fill}>
      <ActivityIndicator
        accessibilityLabel={Strings.a11yLoading}
        size={android ? 'large' : 'small'}
        color={android ? Colors.appColor : 'gray'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent'},
});
