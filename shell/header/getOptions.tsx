import type {StackNavigationOptions} from '@react-navigation/stack';
import type {HeaderParams} from '../../app/core/types';
import {useNavigationRegistry} from '../NavigationContext';
import {baseOptions} from './options';
import {RightButton} from './RightButton';
import {TitleView} from './TitleView';

/** Shows what the screen set in the registry, else the route's own title. */
function RegistryTitle({params}: {params: HeaderParams}) {
  const {titleState} = useNavigationRegistry();
  const entry = params.screenName === undefined ? undefined : titleState[params.screenName];
  return entry ? (
    <TitleView title={entry.title} subTitle={entry.subTitle} />
  ) : (
    <TitleView title={params.title} subTitle={params.subTitle} />
  );
}

/** Header settings for the device roots, titled from `NavigationContext`. */
export function getOptions(params: HeaderParams): StackNavigationOptions {
  const {rightImage, rightLabel} = params;
  return {
    ...baseOptions(params, 27),
    headerTitle: () => <RegistryTitle params={params} />,
    ...(rightImage
      ? {headerRight: () => <RightButton image={rightImage} label={rightLabel} screenName={params.screenName} />}
      : {}),
  };
}
