import type {FlatListProps} from 'react-native';

/** A list in a scroll area that refreshes when pulled down at its top. */
export type PullListProps<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh' | 'refreshControl'> & {
  refreshing: boolean;
  onRefresh: () => void;
};
