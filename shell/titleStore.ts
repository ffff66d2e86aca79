import {create} from 'zustand';
import {redux} from 'zustand/middleware';
import type {HeaderParams} from '../app/core/types';

export const NAVIGATION_ON_CREATE = 'NAVIGATION_ON_CREATE';

export type TitleEntry = {title?: string; subTitle?: string};

export type NavigationOnCreateAction = {
  type: typeof NAVIGATION_ON_CREATE;
  title?: string;
  subTitle?: string;
  nameSpace?: string;
};

export type TitleStoreState = {navigation: Record<string, TitleEntry>};

export function navigationOnCreate(
  params: Pick<HeaderParams, 'title' | 'subTitle' | 'nameSpace'>,
): NavigationOnCreateAction {
  return {type: NAVIGATION_ON_CREATE, title: params.title, subTitle: params.subTitle, nameSpace: params.nameSpace};
}

/** The only change: replace one name space's entry, keep the others. */
export function navigationReducer(state: TitleStoreState, action: NavigationOnCreateAction): TitleStoreState {
  if (action.type !== NAVIGATION_ON_CREATE || action.nameSpace === undefined) {
    return state;
  }
  return {
    navigation: {...state.navigation, [action.nameSpace]: {title: action.title, subTitle: action.subTitle}},
  };
}

/** One store for the whole program run, shared by every launch of `Schedule` and `Report`. */
export const titleStore = create(redux(navigationReducer, {navigation: {}}));
