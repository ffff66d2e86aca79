import {View} from 'react-native';

export function IRController() {
  return <View testID="ircontroller-screen" />;
}
