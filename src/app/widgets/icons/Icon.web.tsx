import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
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
 * The browser draws the path with its own svg element: react-native-svg's web
 * build (and its colour parsing) would only be a longer way to the same markup,
 * in the chunk every start loads.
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
      <svg width={width} height={size} viewBox={box} style={svgStyle} aria-hidden>
        <path d={d} fill={color} />
      </svg>
    </View>
  );
}

const svgStyle = { display: 'block' } as const;
