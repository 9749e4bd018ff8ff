/*
 * Draws the login screen and hands its presses to one LoginController. The controller itself is
 * passed to CredentialFields as the form, so the fields, the eye button and the submit button work
 * on the same state. A submit goes to onLogin together with Keyboard.dismiss, and the register
 * link goes to toRegister. The reset form is drawn over the page while controller.forgot.open is
 * true.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, View } from 'react-native';
import { sh } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import { useController } from '../../../core/useController';
import { LoginController } from '../controllers/LoginController';
import { Text } from '../../../widgets/Text';
import { CredentialFields } from '../widgets/CredentialFields';
import { ForgotPasswordForm } from '../widgets/ForgotPasswordForm';
import { SignInFrame } from '../widgets/SignInFrame';
import { SubmitButton } from '../widgets/SubmitButton';
import { TextLinkButton } from '../widgets/TextLinkButton';
import { title } from '../widgets/title';

/**
 * The address typed so far is read at the press and given to forgot.show, not read while
 * rendering. The reset form comes after SignInFrame in the same parent, which puts it above the
 * page.
 */
export const LoginView = observer(function LoginView() {
  const controller = useController(LoginController);
  return (
    <View style={{ flex: 1 }}>
      <SignInFrame>
        <View style={{ height: sh(0.1) }} />
        {title()}
        <View style={{ height: 50 }} />
        <CredentialFields form={controller} />
        <Pressable
          accessibilityRole="button"
          onPress={() => controller.forgot.show(controller.emailField.text)}
          style={{ alignSelf: 'flex-end', minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 }}
        >
          <Text style={[textStyles.bodyMedium(), { color: colors.primary, fontWeight: '600' }]}>
            Forgot password?
          </Text>
        </Pressable>
        <View style={{ height: 14 }} />
        <SubmitButton
          label="Login"
          controller={controller.buttonController}
          onPressed={() => void controller.onLogin(Keyboard.dismiss)}
        />
        <View style={{ height: sh(0.05) }} />
        <TextLinkButton
          lead="Don't have an account ?"
          action=" Register"
          onPress={() => controller.toRegister()}
        />
      </SignInFrame>
      {controller.forgot.open ? <ForgotPasswordForm controller={controller.forgot} /> : null}
    </View>
  );
});
