/*
 * Draws one grey message in a box that grows to fill its parent, so it sits in the middle only
 * where the parent has height to give.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { colors, textStyles } from '../core/theme';
import { Text } from './Text';

/** A message centred in the space it is given. */
export const CenterText = observer(function CenterText({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Text style={[textStyles.bodySmall(), styles.text]}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.grey, textAlign: 'center' },
});
