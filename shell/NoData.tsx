import {Image, StyleSheet, View} from 'react-native';
import {Colors} from '../app/constants/colors';
import {Icons} from '../app/constants/icons';

/** The empty view: fills what its parent gives it, white ground, the empty image in the middle, no text. */
export function NoData() {
  return (
    <View testID="no-data" style={styles.fill}>
      <Image source={Icons.ic_nodata} style={styles.image} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white},
  image: {width: 100, height: 100},
});
