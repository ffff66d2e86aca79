import {View} from 'react-native';

export function IRTest() {
  return <View testID="irtest-screen" />;
}
