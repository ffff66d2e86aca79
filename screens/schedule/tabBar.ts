// Only iOS hosts keep a tab bar over the list; elsewhere there is nothing to hide.
export function hideTabBar(): void {}

export function showTabBar(): void {}
