/*
 * Holds the wording for a video that cannot play and the panel that shows it. The players keep one
 * of these sentences in state and, once it is set, return the panel instead of their web view or
 * iframe.
 */
import { StyleSheet, View } from 'react-native';
import { r, sp, w } from '../../../core/design';
import { colors } from '../../../core/theme';
import { Icon } from '../../../widgets/icons/Icon';
import { Text } from '../../../widgets/Text';

/** Why a video cannot play, in the player's place. */
export const PLAYER_UNREACHABLE =
  'This video cannot be played: the video service cannot be reached. Check the connection and try again.';
export const PLAYER_BAD_ADDRESS = 'This video cannot be played: its address is not a Vimeo video.';

/**
 * Status 404 reads "answered with error 404." Only the native player can say this, as the web
 * one's no-cors answer hides the status.
 */
export const playerRefused = (status: number) =>
  `This video cannot be played: the video service answered with error ${status}.`;

export function PlayerProblem({ message }: { message: string }) {
  return (
    <View style={[styles.box, { padding: w(16) }]} accessibilityRole="alert">
      <Icon name="block" size={r(32)} color={colors.white} />
      <Text style={[styles.text, { fontSize: sp(14), marginTop: r(8) }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#212121',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, textAlign: 'center' },
});
