import type { TextStyle } from 'react-native';
import { sp } from './design';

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

/** The light theme's text styles; sizes are design units, so call these at draw time. */
export const textStyles = {
  titleLarge: (): TextStyle => ({ fontSize: sp(22), fontWeight: '400', color: colors.text }),
  titleMedium: (): TextStyle => ({ fontSize: sp(16), fontWeight: '500', color: colors.text }),
  bodyLarge: (): TextStyle => ({ fontSize: sp(16), fontWeight: '400', color: colors.text }),
  bodyMedium: (): TextStyle => ({ fontSize: sp(14), fontWeight: '400', color: colors.text }),
  bodySmall: (): TextStyle => ({ fontSize: sp(12), fontWeight: '400', color: colors.text }),
};

export const appBar = {
  backgroundColor: colors.white,
  elevation: 0.5,
  iconColor: colors.black,
  titleAlign: 'center' as const,
  titleStyle: (): TextStyle => ({ ...textStyles.titleMedium(), color: colors.black }),
};

export const bottomBar = { backgroundColor: colors.white, elevation: 3 };
