import {FlatList} from 'react-native';
import {LIST_WINDOW} from './listWindow';
import type {PullListProps} from './PullList.types';

/** Phones pull to refresh with the system's own control. */
export function PullList<T>(props: PullListProps<T>) {
  return <FlatList {...LIST_WINDOW} {...props} />;
}
