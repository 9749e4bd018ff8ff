import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import type { FormField } from '../controllers/FormField';
import type { SignInForm } from '../controllers/SignInForm';
import { emailKeyboard } from './emailKeyboard';
import { LabelledField } from './LabelledField';
import { PasswordField } from './PasswordField';

/** The "Email" field of the sign-in forms. */
export function EmailField({ field, autoCorrect = true }: { field: FormField; autoCorrect?: boolean }) {
  return (
    <LabelledField
      label="Email"
      field={field}
      {...emailKeyboard}
      autoComplete="email"
      textContentType="emailAddress"
      autoCapitalize="none"
      autoCorrect={autoCorrect}
    />
  );
}

/** The address over the password with its eye, as both sign-in screens ask them. */
export const CredentialFields = observer(function CredentialFields({ form }: { form: SignInForm }) {
  return (
    <>
      <EmailField field={form.emailField} />
      <View style={{ height: 10 }} />
      <PasswordField field={form.passwordField} hide={form.hide} onToggleHide={() => form.toggleHide()} />
    </>
  );
});
