/** Hides or shows the tab bar that the host draws over the root, where it draws one. */
export type TabBarToggle = () => void;
