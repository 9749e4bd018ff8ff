/*
 * Draws the submit button shared by the login and reset forms: an SVG gradient face with the label
 * over it, inside a LoadingButton. Presses and the loading state are left to LoadingButton and the
 * controller passed in.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { colors, textStyles } from '../../../core/theme';
import { LoadingButton } from '../../../widgets/LoadingButton';
import type { LoadingButtonController } from '../../../widgets/LoadingButtonController';
import { Text } from '../../../widgets/Text';

/**
 * One size for both the button and its SVG face; if they differed, the gradient would no longer
 * fit the button.
 */
const WIDTH = 300;
const HEIGHT = 50;
/**
 * Shared by the face's corners and the shadow's, so that the two outlines match.
 */
const RADIUS = 5;

interface Props {
  label: string;
  controller: LoadingButtonController;
  onPressed: () => void;
}

/** The sign-in screens' loading button: the word in white on a horizontal gradient. */
export const SubmitButton = observer(function SubmitButton({ label, controller, onPressed }: Props) {
  // The login and reset buttons can be on screen together, so each needs its own gradient id.
  // useId may contain colons, which are stripped to keep the url(#...) reference valid: ":r1:"
  // gives "submit-facer1".
  const gradient = `submit-face${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View style={styles.centre}>
      <LoadingButton
        controller={controller}
        onPressed={onPressed}
        width={WIDTH}
        height={HEIGHT}
        accessibilityLabel={label}
        style={styles.shadow}
      >
        <View style={StyleSheet.absoluteFill}>
          <Svg width={WIDTH} height={HEIGHT}>
            <Defs>
              <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={colors.primary} />
                <Stop offset="1" stopColor={colors.primaryDark} />
              </LinearGradient>
            </Defs>
            <Rect
              x="0"
              y="0"
              width={WIDTH}
              height={HEIGHT}
              rx={RADIUS}
              ry={RADIUS}
              fill={`url(#${gradient})`}
            />
          </Svg>
        </View>
        <Text style={[textStyles.bodyLarge(), styles.label]}>{label}</Text>
      </LoadingButton>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  shadow: { borderRadius: RADIUS, boxShadow: '2px 4px 5px 2px rgba(0, 0, 0, 0.08)' },
  label: { color: colors.white, fontSize: 20 },
});
