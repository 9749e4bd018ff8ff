import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { glyphs, type IconName } from './glyphs';

export type { IconName };

interface IconProps {
  name: IconName;
  /** The height, as an icon font's size: one em. */
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * One of the app's icons (glyphs.ts; add new ones with writeGlyphs.ts), drawn
 * as a vector path in the given colour.
 */
export function Icon({ name, size, color = '#000000', style, accessibilityLabel }: IconProps) {
  const { box, d } = glyphs[name];
  const [, , boxWidth, boxHeight] = box.split(' ').map(Number);
  const width = (size * boxWidth) / boxHeight;
  return (
    <View
      style={[{ width, height: size }, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
    >
      <Svg width={width} height={size} viewBox={box}>
        <Path d={d} fill={color} />
      </Svg>
    </View>
  );
}
