// Where a colour carries text or a control's outline it meets WCAG AA: each such colour keeps its hue,
// with its lightness moved just far enough (the ratio against white is noted).
export const Colors = Object.freeze({
  appColor: '#008669', // 4.55:1 (was #00886A, 4.44:1)
  online: '#00886A',
  // The named web colour; only the status strip uses it, never text.
  offline: 'gray',
  gray: '#6B7887', // 4.50:1 (was #AEB6BF, 2.05:1)
  green: '#12856F', // 4.56:1 (was #1abc9c, 2.41:1)
  lightGray: '#D3D3D3',
  lightGreen: '#e0fcf6',
  lightRed: '#EE0000', // 4.53:1 (was #ff4444, 3.41:1)
  purple: '#9b59b6',
  whiteSmoke: '#F5F5F5',
  white: '#FFFFFF',
  /** Secondary text: the web colour gray darkened to 4.54:1 (was #808080, 3.95:1). */
  secondaryText: '#767676',
  /** Laid over the sign-in picture, so white text on it reads at 5:1 at least. */
  imageShade: 'rgba(0, 0, 0, 0.2)',
  /** Laid over the screen behind a modal dialog or sheet. */
  dialogShade: 'rgba(0,0,0,0.4)',
  /** Labels on lightGray buttons, where white reads at only 1.49:1. */
  onLightGray: '#333333',
} as const);
