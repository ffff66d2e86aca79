export const Colors = Object.freeze({
  appColor: '#00886A',
  online: '#00886A',
  // The named web colour, darker than `gray` below.
  offline: 'gray',
  gray: '#AEB6BF',
  green: '#1abc9c',
  lightGray: '#D3D3D3',
  lightGreen: '#e0fcf6',
  lightRed: '#ff4444',
  purple: '#9b59b6',
  whiteSmoke: '#F5F5F5',
  white: '#FFFFFF',
} as const);
