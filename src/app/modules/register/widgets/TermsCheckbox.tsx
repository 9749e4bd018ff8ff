/*
 * Draws a box for accepting the terms, a link that unfolds their text below it, and the reason a
 * form was not sent. The caller owns the acceptance: a press reports the opposite value through
 * onChange, and the tick changes only when accepted comes back changed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, textStyles } from '../../../core/theme';
import { Icon } from '../../../widgets/icons/Icon';
import { Text } from '../../../widgets/Text';

/**
 * The caller keeps accepted and error in step: a non-empty error is drawn even beside a ticked
 * box.
 */
interface Props {
  accepted: boolean;
  onChange: (accepted: boolean) => void;
  /** Shown under the box: why the form was not sent. */
  error: string | null;
  /** The terms themselves, paragraphs apart by blank lines. */
  terms: string;
}

/** The terms of use of a registration: a box to accept them, and a link that shows them here. */
export function TermsCheckbox({ accepted, onChange, error, terms }: Props) {
  // Kept apart from accepted, so unfolding the terms does not accept them.
  const [shown, setShown] = useState(false);
  // A blank line, even one holding spaces, ends a paragraph, while a single line break stays
  // inside it. An empty error draws nothing, just as null does.
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: accepted }}
          // The web build writes aria-checked only from this.
          aria-checked={accepted}
          accessibilityLabel="I accept the terms of use"
          onPress={() => onChange(!accepted)}
          hitSlop={10}
          style={[styles.box, accepted && styles.checked]}
        >
          {accepted ? <Icon name="checkmark" size={16} color={colors.white} /> : null}
        </Pressable>
        <Text style={[textStyles.bodyMedium(), styles.label]}>
          I accept the{' '}
          <Text
            accessibilityRole="link"
            accessibilityState={{ expanded: shown }}
            onPress={() => setShown(!shown)}
            style={styles.link}
          >
            terms of use
          </Text>
        </Text>
      </View>
      {error ? <Text style={[textStyles.bodySmall(), styles.error]}>{error}</Text> : null}
      {shown ? (
        <View accessibilityLabel="Terms of use" style={styles.terms}>
          {terms.split(/\n\s*\n/).map((paragraph, i) => (
            <Text key={i} style={[textStyles.bodySmall(), styles.paragraph]}>
              {paragraph.trim()}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The error's left margin of 34 is the box's width of 24 plus its right margin of 10, which lines
 * the message up with the label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  checked: { backgroundColor: colors.primary },
  label: { flex: 1 },
  link: { color: colors.primary, textDecorationLine: 'underline', fontWeight: '600' },
  error: { color: colors.error, marginTop: 6, marginLeft: 34 },
  terms: { marginTop: 10, padding: 10, borderRadius: 4, backgroundColor: '#F3F3F4' },
  paragraph: { marginBottom: 6 },
});
