/*
 * Shows a modal consent form while the stage holds a request, and nothing otherwise. A press on
 * either button passes "consented" or "refused" to the request's `answer`. The component keeps no
 * state of its own, so the form stays up until the stage's `current` is cleared.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../core/theme';
import { type ConsentStage, consentStage } from '../platform/AdConsentSimulator';
import { Text } from './Text';

/** Draws the simulated network's consent form over the whole app; it waits for an answer. */
export const SimulatedConsentHost = observer(function SimulatedConsentHost({
  stage = consentStage,
}: {
  /**
   * Defaults to the shared stage; passing another one lets the form be drawn apart from it.
   */
  stage?: ConsentStage;
}) {
  // Read during render so that the observer can track it. The buttons below answer this same
  // request object.
  const request = stage.current;
  if (!request) return null;
  // Builds both choices with the same shape and size; `primary` only switches between a filled and
  // an outlined look. The label is also what screen readers announce.
  const button = (label: string, onPress: () => void, primary: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary]}
    >
      <Text style={[styles.buttonText, { color: primary ? colors.white : colors.primary }]}>{label}</Text>
    </Pressable>
  );
  // The backdrop has no press handler, so a tap beside the dialog gives no answer. The line about
  // an earlier choice appears only when `previous` is set.
  return (
    <View style={[StyleSheet.absoluteFill, styles.screen]} accessibilityViewIsModal>
      <View accessibilityRole="alert" style={styles.dialog}>
        <Text accessibilityRole="header" style={styles.title}>
          Ads and your data
        </Text>
        <Text style={styles.body}>
          Zintaro shows ads from an ad network. With your consent, the network may use data from this device
          to choose ads for you. Without it, you still see ads, chosen without your data.
        </Text>
        <Text style={styles.body}>You can change your choice under Privacy options in the account menu.</Text>
        {request.previous ? (
          <Text style={styles.previous}>
            {request.previous === 'consented' ? 'You have consented.' : 'You have not consented.'}
          </Text>
        ) : null}
        {button('Consent', () => request.answer('consented'), true)}
        {button('Do not consent', () => request.answer('refused'), false)}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: {
    // Above the simulated ads' screen.
    zIndex: 1001,
    elevation: 1001,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  dialog: { backgroundColor: colors.white, borderRadius: 12, padding: 20 },
  title: { fontSize: 20, fontWeight: '700', color: colors.black, marginBottom: 12 },
  body: { fontSize: 15, lineHeight: 21, color: colors.black, marginBottom: 10 },
  previous: { fontSize: 14, color: '#616161', marginBottom: 10 },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  primary: { backgroundColor: colors.primary },
  secondary: { borderWidth: 1, borderColor: colors.primary },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
