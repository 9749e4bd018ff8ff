import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';
import { colors } from '../../../core/theme';
import type { FormField } from '../controllers/FormField';
import { LabelledField } from './LabelledField';
import { Icon } from '../../../widgets/icons/Icon';

interface Props {
  field: FormField;
  hide: boolean;
  onToggleHide: () => void;
}

/** The "Password" field, hidden while `hide` is true, with the eye button that flips it. */
export const PasswordField = observer(function PasswordField({ field, hide, onToggleHide }: Props) {
  return (
    <LabelledField
      label="Password"
      field={field}
      secureTextEntry={hide}
      // Android ignores the hiding with the visible-password keyboard: that
      // keyboard only while the text shows (hidden text gets no suggestions anyway).
      keyboardType={hide ? 'default' : 'visible-password'}
      autoCapitalize="none"
      autoCorrect={false}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hide ? 'Show password' : 'Hide password'}
          onPress={onToggleHide}
          style={styles.eye}
        >
          <Icon name={hide ? 'eye-off' : 'eye'} size={22} color={colors.grey} />
        </Pressable>
      }
    />
  );
});

const styles = StyleSheet.create({
  eye: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
