import { observer } from 'mobx-react-lite';
import { Keyboard, View } from 'react-native';
import { sh } from '../../../core/design';
import { useController } from '../../../core/useController';
import { LoginController } from '../controllers/LoginController';
import { emailKeyboard } from '../widgets/emailKeyboard';
import { LabelledField } from '../widgets/LabelledField';
import { PasswordField } from '../widgets/PasswordField';
import { SignInFrame } from '../widgets/SignInFrame';
import { SubmitButton } from '../widgets/SubmitButton';
import { TextLinkButton } from '../widgets/TextLinkButton';
import { title } from '../widgets/title';

export const LoginView = observer(function LoginView() {
  const controller = useController(LoginController);
  return (
    <SignInFrame>
      <View style={{ height: sh(0.1) }} />
      {title()}
      <View style={{ height: 50 }} />
      <LabelledField
        label="Email"
        field={controller.emailField}
        {...emailKeyboard}
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect
      />
      <View style={{ height: 10 }} />
      <PasswordField
        field={controller.passwordField}
        hide={controller.hide}
        onToggleHide={() => controller.toggleHide()}
      />
      <View style={{ height: 20 }} />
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
  );
});
