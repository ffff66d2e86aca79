import type {StackNavigationOptions} from '@react-navigation/stack';
import {Colors} from '../../app/constants/colors';
import {Strings} from '../../app/constants/strings';
import type {HeaderParams} from '../../app/core/types';
import {CloseControl} from './CloseControl';
import {RightSpacer} from './RightButton';

/** The settings both builders share; each adds its own title view and right side. */
export function baseOptions(params: HeaderParams, closeSize: number): StackNavigationOptions {
  return {
    headerShown: true,
    headerStyle: {backgroundColor: Colors.appColor},
    headerTintColor: Colors.white,
    headerTitleAlign: 'center',
    headerBackTitle: ' ',
    headerBackTruncatedTitle: ' ',
    // The stack's own back control, on every screen after a root's first.
    headerBackTestID: 'header-back',
    // The stack would name it in English ("…, back", "Go back").
    headerBackAccessibilityLabel: Strings.back,
    headerLeft: params.isShowBackButton ? () => <CloseControl size={closeSize} /> : undefined,
    headerRight: () => <RightSpacer />,
    ...(params.gesturesEnabled === undefined ? {} : {gestureEnabled: params.gesturesEnabled}),
  };
}
