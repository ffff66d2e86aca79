import type {TabBarToggle} from './tabBar.types';

// Only iOS hosts keep a tab bar over the list; elsewhere there is nothing to hide.
export const hideTabBar: TabBarToggle = () => {};

export const showTabBar: TabBarToggle = () => {};
