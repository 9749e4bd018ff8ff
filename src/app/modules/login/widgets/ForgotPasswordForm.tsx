/*
 * Draws a modal card over its parent: an address field, a send button, a result line and a cancel
 * button. All its state lives in the controller it is given, and it has no open flag of its own,
 * so the parent decides when it is mounted. Send passes Keyboard.dismiss to the controller, while
 * the backdrop and Cancel both call close.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { r, w } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import { Text } from '../../../widgets/Text';
import type { ForgotPasswordController } from '../controllers/ForgotPasswordController';
import { EmailField } from './CredentialFields';
import { SubmitButton } from './SubmitButton';

/** The small reset form over the login screen; a tap beside it closes it. */
export const ForgotPasswordForm = observer(function ForgotPasswordForm({
  controller,
}: {
  controller: ForgotPasswordController;
}) {
  // The scrim is drawn first and the centring layer covers it entirely. That layer is box-none, so
  // touches outside the card fall through to the scrim; without it, they would not reach the close
  // handler. The result line is left out only while sent is null.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={() => controller.close()}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          role="dialog"
          aria-label="Reset password"
          style={[styles.card, { borderRadius: r(10), padding: w(20), marginHorizontal: w(20) }]}
        >
          <Text style={[textStyles.titleMedium(), styles.title]}>Reset password</Text>
          <View style={{ height: 15 }} />
          <EmailField field={controller.emailField} autoCorrect={false} />
          <View style={{ height: 20 }} />
          <SubmitButton
            label="Send reset link"
            controller={controller.buttonController}
            onPressed={() => void controller.send(Keyboard.dismiss)}
          />
          {controller.sent === null ? null : (
            <Text style={[textStyles.bodyMedium(), styles.sent]}>{controller.sent}</Text>
          )}
          <Pressable accessibilityRole="button" onPress={() => controller.close()} style={styles.cancel}>
            <Text style={[textStyles.bodyLarge(), styles.cancelText]}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * These values are fixed once at module load; the card's radius, padding and margin go through r
 * and w on each render instead.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  centre: { flex: 1, justifyContent: 'center' },
  card: { backgroundColor: colors.white, elevation: 8 },
  title: { fontWeight: '700', textAlign: 'center' },
  sent: { marginTop: 15, textAlign: 'center' },
  cancel: {
    alignSelf: 'center',
    minHeight: 48,
    minWidth: 88,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: colors.primary, fontWeight: '600' },
});
