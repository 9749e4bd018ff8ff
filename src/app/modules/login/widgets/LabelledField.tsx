import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { sp } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import { LengthCounter } from '../../../widgets/LengthCounter';
import { Text, TextInput } from '../../../widgets/Text';
import type { FormField } from '../controllers/FormField';

const FILL = '#F3F3F4';

type InputProps = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'autoComplete'
  | 'autoCorrect'
  | 'autoCapitalize'
  | 'secureTextEntry'
  | 'textContentType'
  | 'spellCheck'
>;

interface Props extends InputProps {
  label: string;
  field: FormField;
  /** Drawn at the right end of the field (the eye button). */
  trailing?: ReactNode;
  /** Input stops at this many characters; a count shows as the text nears it. */
  maxLength?: number;
}

/** A label above a filled, borderless text field, with the field's message under it. */
export const LabelledField = observer(function LabelledField({
  label,
  field,
  trailing,
  maxLength,
  ...input
}: Props) {
  const error = field.error;
  return (
    <View>
      <Text style={[textStyles.bodyLarge(), styles.label]}>{label}</Text>
      <View style={styles.fill}>
        <TextInput
          {...input}
          accessibilityLabel={label}
          maxLength={maxLength}
          value={field.text}
          onChangeText={(text) => field.setText(text)}
          style={[textStyles.bodyLarge(), styles.input]}
        />
        {trailing}
      </View>
      {maxLength === undefined ? null : <LengthCounter length={field.text.length} max={maxLength} />}
      {error === null ? null : <Text style={[styles.error, { fontSize: sp(12) }]}>{error}</Text>}
    </View>
  );
});

const styles = StyleSheet.create({
  label: { fontWeight: 'bold', marginBottom: 10 },
  fill: { flexDirection: 'row', alignItems: 'center', backgroundColor: FILL, borderRadius: 4 },
  // No outline on the web either: the field is borderless.
  input: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderWidth: 0,
    outlineWidth: 0,
  },
  error: { color: colors.error, marginTop: 6, marginLeft: 12 },
});
