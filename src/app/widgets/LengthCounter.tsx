import { StyleSheet } from 'react-native';
import { sp } from '../core/design';
import { colors } from '../core/theme';
import { Text } from './Text';

/** From this share of the cap on, the count shows. */
const SHOWN_FROM = 0.8;

/**
 * "45/50" under a field whose text nears its cap (the cloud refuses longer
 * text; the field stops input at the cap). Nothing while far below it.
 */
export function LengthCounter({ length, max }: { length: number; max: number }) {
  if (length < Math.ceil(max * SHOWN_FROM)) return null;
  return (
    <Text
      accessibilityLabel={`${length} of at most ${max} characters`}
      style={[styles.count, { fontSize: sp(11) }, length >= max ? styles.full : null]}
    >
      {`${length}/${max}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  count: { color: colors.grey, textAlign: 'right', marginTop: 4, marginRight: 8 },
  full: { color: colors.error },
});
