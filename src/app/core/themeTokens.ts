// The theme's plain values, free of the observable design scale, so that the
// boot splash can draw with them before the rest of the app has loaded.

export const colors = {
  primary: '#6750A4',
  primaryDark: '#4F378B',
  onPrimary: '#FFFFFF',
  background: '#FFFFFF',
  text: '#1C1B1F',
  // Dark enough for text on white and on the light grey rows (4.5:1 and more).
  grey: '#616161',
  error: '#D32F2F',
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
