// The theme's plain values, free of the observable design scale, so that the
// boot splash can draw with them before the rest of the app has loaded.

export const colors = {
  primary: '#6750A4',
  primaryDark: '#4F378B',
  onPrimary: '#FFFFFF',
  background: '#FFFFFF',
  text: '#1C1B1F',
  grey: '#9E9E9E',
  error: '#F44336',
  black: '#000000',
  white: '#FFFFFF',
};

/** Font sizes of the light theme's text styles, in design units. */
export const fontSizes = {
  titleLarge: 22,
  titleMedium: 16,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
};
