/*
 * Draws the registration form from RegisterController's state and hands presses back to it. The
 * name field is set up here, while CredentialFields receives the whole controller as its form. As
 * an observer, the view redraws when the terms are accepted or refused, so it keeps no state of
 * its own for the box or its message. The settings are read while drawing, so the services must be
 * ready before it mounts.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, View } from 'react-native';
import { sh } from '../../../core/design';
import { useController } from '../../../core/useController';
import { NAME_MAX } from '../../../core/limits';
import { LabelledField } from '../../login/widgets/LabelledField';
import { CredentialFields } from '../../login/widgets/CredentialFields';
import { SignInFrame } from '../../login/widgets/SignInFrame';
import { SubmitButton } from '../../login/widgets/SubmitButton';
import { TextLinkButton } from '../../login/widgets/TextLinkButton';
import { title } from '../../login/widgets/title';
import { services } from '../../../core/services';
import { RegisterController } from '../controllers/RegisterController';
import { TermsCheckbox } from '../widgets/TermsCheckbox';

export const RegisterView = observer(function RegisterView() {
  // The controller holds the typed texts, so a redraw loses nothing. Keyboard.dismiss is passed to
  // onRegister as its dismissFocus, which keeps React Native's keyboard out of the controller.
  const controller = useController(RegisterController);
  return (
    <SignInFrame>
      <View style={{ height: sh(0.1) }} />
      {title()}
      <View style={{ height: 50 }} />
      <LabelledField
        label="Name"
        field={controller.nameField}
        maxLength={NAME_MAX}
        autoComplete="off"
        autoCapitalize="words"
        autoCorrect={false}
        spellCheck={false}
      />
      <View style={{ height: 10 }} />
      <CredentialFields form={controller} />
      <View style={{ height: 16 }} />
      <TermsCheckbox
        accepted={controller.termsAccepted}
        onChange={(accepted) => controller.setTermsAccepted(accepted)}
        error={controller.termsError}
        terms={services.settings.termsOfUse}
      />
      <View style={{ height: sh(0.04) }} />
      <SubmitButton
        label="Register"
        controller={controller.buttonController}
        onPressed={() => void controller.onRegister(Keyboard.dismiss)}
      />
      <View style={{ height: sh(0.02) }} />
      <TextLinkButton lead="Already have an account ?" action=" Login" onPress={() => controller.toLogin()} />
    </SignInFrame>
  );
});
