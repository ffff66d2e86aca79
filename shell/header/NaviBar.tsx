import type {StackNavigationOptions} from '@react-navigation/stack';
import {useLayoutEffect} from 'react';
import type {HeaderParams} from '../../app/core/types';
import {navigationOnCreate, titleStore} from '../titleStore';
import {baseOptions} from './options';
import {TitleView} from './TitleView';

/** Renews its name space's entry once when created, then shows whatever the store holds for it. */
function StoreTitle({params}: {params: HeaderParams}) {
  useLayoutEffect(() => {
    titleStore.dispatch(navigationOnCreate(params));
    // Once per header: later draws must not overwrite a newer entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const entry = titleStore(state => (params.nameSpace === undefined ? undefined : state.navigation[params.nameSpace]));
  return <TitleView title={entry?.title ?? ''} subTitle={entry?.subTitle ?? ''} />;
}

/** Header settings for the `Schedule` and `Report` roots, titled from the program-wide store. */
export const NaviBar = {
  getOptions(params: HeaderParams): StackNavigationOptions {
    return {
      ...baseOptions(params, 30),
      headerTitle: () => <StoreTitle params={params} />,
    };
  },
};
