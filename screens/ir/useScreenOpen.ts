import {useNavigation, useRoute} from '@react-navigation/native';
import {useCallback} from 'react';
import {useMountLife} from '../../shell/useMountLife';

/**
 * Whether the calling screen is still open. A screen that has left the stack
 * stays mounted while its closing animation runs, so being mounted is not
 * enough: a late reply must not act for it, least of all navigate.
 */
export function useScreenOpen(): () => boolean {
  const navigation = useNavigation();
  const {key} = useRoute();
  const {isOpen: isMounted} = useMountLife();
  return useCallback(
    () => isMounted() && navigation.getState()?.routes.some(entry => entry.key === key) === true,
    [isMounted, navigation, key],
  );
}
