import {useNavigation, useRoute} from '@react-navigation/native';
import {useCallback, useLayoutEffect, useRef} from 'react';

/**
 * Whether the calling screen is still open. A screen that has left the stack
 * stays mounted while its closing animation runs, so being mounted is not
 * enough: a late reply must not act for it, least of all navigate.
 */
export function useScreenOpen(): () => boolean {
  const navigation = useNavigation();
  const {key} = useRoute();
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && navigation.getState()?.routes.some(entry => entry.key === key) === true, [navigation, key]);
}
