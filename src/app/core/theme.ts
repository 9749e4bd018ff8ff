/*
 * Joins the plain theme tokens with the observable design scale to give React Native styles. Text
 * styles are functions because `sp` reads the current screen width on each call; a style kept from
 * an earlier call holds the old size. The bars' other values are constants and do not scale.
 */
import type { TextStyle } from 'react-native';
import { sp } from './design';
import { colors, fontSizes } from './themeTokens';

export { colors };

/** The light theme's text styles; sizes are design units, so call these at draw time. */
export const textStyles = {
  titleLarge: (): TextStyle => ({
    fontSize: sp(fontSizes.titleLarge),
    fontWeight: '400',
    color: colors.text,
  }),
  titleMedium: (): TextStyle => ({
    fontSize: sp(fontSizes.titleMedium),
    fontWeight: '500',
    color: colors.text,
  }),
  bodyLarge: (): TextStyle => ({ fontSize: sp(fontSizes.bodyLarge), fontWeight: '400', color: colors.text }),
  bodyMedium: (): TextStyle => ({
    fontSize: sp(fontSizes.bodyMedium),
    fontWeight: '400',
    color: colors.text,
  }),
  bodySmall: (): TextStyle => ({ fontSize: sp(fontSizes.bodySmall), fontWeight: '400', color: colors.text }),
};

export const appBar = {
  backgroundColor: colors.white,
  elevation: 0.5,
  iconColor: colors.black,
  titleAlign: 'center' as const,
  // The colour comes after the spread, so black replaces the text colour while size and weight
  // stay those of `titleMedium`.
  titleStyle: (): TextStyle => ({ ...textStyles.titleMedium(), color: colors.black }),
};

export const bottomBar = { backgroundColor: colors.white, elevation: 3 };
