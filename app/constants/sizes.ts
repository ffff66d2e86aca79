/**
 * Holds frozen text sizes and the minimum password length, which the checkingPassword text repeats
 * as 8.
 */
export const Sizes = Object.freeze({
  largeText: 17,
  medium: 15,
  large: 18,
  small: 12,
  minLengthPassword: 8,
} as const);
