import {View} from 'react-native';

export function IRLearn() {
  return <View testID="irlearn-screen" />;
}
