import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { View } from 'react-native';
import Svg, { ClipPath, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { design } from '../../../core/design';
import { colors } from '../../../core/theme';
import { ClipPainter } from './ClipPainter';

const painter = new ClipPainter();
const ROTATION = `${-180 / 3.5}deg`;

/** SVG ids must be unique in the page: login and registration can be on screen together during a slide. */
function svgId(prefix: string, reactId: string): string {
  return `${prefix}${reactId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/**
 * The decoration behind the sign-in screens: a screen-wide, half-screen-high
 * box with a vertical gradient, clipped by ClipPainter and turned by -pi/3.5
 * about its centre. The parent places it.
 */
export const BezierContainer = observer(function BezierContainer() {
  const width = design.screenWidth;
  const height = design.screenHeight / 2;
  const id = useId();
  const gradient = svgId('bezier-fill', id);
  const clip = svgId('bezier-clip', id);
  return (
    <View pointerEvents="none" style={{ width, height, transform: [{ rotate: ROTATION }] }}>
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2={height} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={colors.primary} />
            <Stop offset="1" stopColor={colors.primaryDark} />
          </LinearGradient>
          <ClipPath id={clip}>
            <Path d={painter.getClip({ width, height })} />
          </ClipPath>
        </Defs>
        <Rect
          x="0"
          y="0"
          width={width}
          height={height}
          fill={`url(#${gradient})`}
          clipPath={`url(#${clip})`}
        />
      </Svg>
    </View>
  );
});
