/*
 * Draws a centred, pressable line of two-tone text and passes its press straight to the caller.
 */
import { Pressable } from 'react-native';
import { colors, textStyles } from '../../../core/theme';
import { Text } from '../../../widgets/Text';

interface Props {
  lead: string;
  /**
   * Nothing separates it from lead, so the caller includes the space, as in " Register"; it
   * inherits lead's font and weight.
   */
  action: string;
  onPress: () => void;
}

/** A plain text button: `lead`, then `action` in the primary colour. */
export function TextLinkButton({ lead, action, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={{ alignSelf: 'center', minHeight: 48, justifyContent: 'center', paddingHorizontal: 10 }}
    >
      <Text style={[textStyles.bodyMedium(), { fontWeight: '600' }]}>
        {lead}
        <Text style={{ color: colors.primary }}>{action}</Text>
      </Text>
    </Pressable>
  );
}
