/*
 * Draws the page for deleting an account: the warning, a password field and one red button, with
 * an e-mail field and a help text added when nobody is signed in. The text fields, the hidden or
 * shown password and the button's state live in the controller; the page only binds them. Pressing
 * the button hands over to the controller, which checks the input, confirms the user and runs the
 * deletion.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { h, r, sp, w } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import { useController } from '../../../core/useController';
import { BackTopBar } from '../../../widgets/BackTopBar';
import { LoadingButton } from '../../../widgets/LoadingButton';
import { Text } from '../../../widgets/Text';
import { services } from '../../../core/services';
import { LabelledField } from '../../login/widgets/LabelledField';
import { PasswordField } from '../../login/widgets/PasswordField';
import { DeleteAccountController } from '../controllers/DeleteAccountController';

/**
 * Shown to signed-in users and signed-out visitors alike, above the form, so it is read before a
 * password is typed. It lists what the server's deletion removes; a change in what is deleted has
 * to be matched here.
 */
export const WARNING =
  'Deleting your account removes, for good: your money and points balances, your points of every month, ' +
  'your reward history, your unlocked categories, your profile and photo, your chat messages and your ' +
  'block list, the reports you made, and then the account itself. This cannot be undone. If you earned ' +
  'points this month, the same e-mail address can register again only next month.';

/**
 * Used for both the button and the face drawn over it, so the two stay the same red. It is
 * declared above the styles because they read it as soon as the module loads.
 */
const DANGER = '#D32F2F';

/** For a visitor without the app: the deletion here, or the request an operator answers. */
export const signedOutHelp = (email: string) =>
  `Sign in with your account to delete it. Without your password, write to ${email} from your ` +
  "account's e-mail address and ask for its deletion: we delete the account and all its data within " +
  '30 days and answer you when it is done.';

export const DeleteAccountView = observer(function DeleteAccountView() {
  // Whether the e-mail field shows is settled when the controller is created. Signing a visitor in
  // during the deletion therefore does not switch the page to its signed-in form halfway through.
  const controller = useController(DeleteAccountController);
  // Taps are handled while the keyboard is up, so the first tap on the button presses it and does
  // not merely close the keyboard. The controller gets Keyboard.dismiss as an argument and calls
  // it before validating, which keeps it free of React Native's keyboard. The promise is dropped
  // on purpose: the controller reports failures of the sign-in and the deletion itself, as toasts.
  return (
    <View style={styles.page}>
      <BackTopBar title="Delete account" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: w(20) }}>
        <View style={[styles.warning, { borderRadius: r(10), padding: w(14) }]}>
          <Text style={[textStyles.bodyMedium(), styles.warningText]}>{WARNING}</Text>
        </View>
        <View style={{ height: h(20) }} />
        {controller.signedOut ? (
          <>
            <Text style={textStyles.bodyMedium()}>{signedOutHelp(services.settings.deletionEmail)}</Text>
            <View style={{ height: h(14) }} />
            <LabelledField
              label="Email"
              field={controller.emailField}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
            />
            <View style={{ height: h(10) }} />
          </>
        ) : (
          <>
            <Text style={textStyles.bodyMedium()}>Enter your password to confirm.</Text>
            <View style={{ height: h(10) }} />
          </>
        )}
        <PasswordField
          field={controller.passwordField}
          hide={controller.hide}
          onToggleHide={() => controller.toggleHide()}
        />
        <View style={{ height: h(24) }} />
        <View style={styles.centre}>
          <LoadingButton
            controller={controller.buttonController}
            onPressed={() => void controller.deleteAccount(Keyboard.dismiss)}
            width={300}
            height={50}
            color={DANGER}
            accessibilityLabel="Delete my account"
            style={{ borderRadius: 5 }}
          >
            <View style={[StyleSheet.absoluteFill, styles.face]}>
              <Text style={[textStyles.bodyLarge(), styles.label, { fontSize: sp(18) }]}>
                Delete my account
              </Text>
            </View>
          </LoadingButton>
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The face fills the button through absoluteFill and repeats its corner radius of 5, so its
 * corners do not stick out past the button's.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  warning: { backgroundColor: '#FDECEA' },
  warningText: { color: '#611A15' },
  centre: { alignItems: 'center' },
  face: { backgroundColor: DANGER, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white },
});
