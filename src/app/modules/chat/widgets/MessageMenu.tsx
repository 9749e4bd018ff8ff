/*
 * Draws the menu for a message held in the controller: a dimmed layer that closes it, and a sheet
 * of three actions. It keeps no state and is not told which message was pressed; each action is a
 * bare call on the controller, which knows the message from when the menu was opened.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { h, r, w } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import { Icon, type IconName } from '../../../widgets/icons/Icon';
import { Text } from '../../../widgets/Text';
import type { ChatController } from '../controllers/ChatController';

/** "Report", "Report user" and "Block" for another user's long-pressed message, as a sheet at the bottom. */
export const MessageMenu = observer(function MessageMenu({ controller }: { controller: ChatController }) {
  // The order matters: the sheet comes after the full-screen scrim, so it lies above it and a
  // press on an entry does not land on the closing layer.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={() => controller.closeMenu()}
      />
      <View
        accessibilityRole="menu"
        style={[styles.sheet, { borderTopLeftRadius: r(10), borderTopRightRadius: r(10) }]}
      >
        {entry('flag', 'Report', () => void controller.report())}
        {entry('person', 'Report user', () => controller.reportSender())}
        {entry('block', 'Block', () => void controller.block())}
      </View>
    </View>
  );
});

/**
 * Called as a plain function while the menu is drawn, not mounted as a component, so it must not
 * use hooks. The label is both the visible text and what a screen reader says.
 */
function entry(icon: IconName, label: string, onPress: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.entry, { height: h(48), paddingHorizontal: w(16) }]}
    >
      <Icon name={icon} size={r(18)} color={colors.black} />
      <View style={{ width: w(10) }} />
      <Text style={textStyles.bodyMedium()}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    paddingVertical: 8,
  },
  entry: { flexDirection: 'row', alignItems: 'center' },
});
