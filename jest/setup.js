require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Stack cards open and close without a transition under Jest. A transition ends
// on a timer of real time (the native animation stand-in's, or frame by frame),
// so a test would race the machine's speed and the card's last update would land
// outside act(); without one the stack settles inside the act() that moved it.
// What the screens do once a card is open or gone is unchanged.
jest.mock('@react-navigation/stack', () => {
  const React = require('react');
  const actual = jest.requireActual('@react-navigation/stack');
  const createStackNavigator = (...args) => {
    const stack = actual.createStackNavigator(...args);
    const Navigator = ({screenOptions, ...props}) =>
      React.createElement(stack.Navigator, {
        ...props,
        screenOptions:
          typeof screenOptions === 'function'
            ? (...screenArgs) => ({...screenOptions(...screenArgs), animation: 'none'})
            : {...screenOptions, animation: 'none'},
      });
    return {...stack, Navigator};
  };
  return {...actual, createStackNavigator};
});
