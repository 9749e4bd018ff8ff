/*
 * Draws a modal with two choices over a dimmed backdrop and turns a press into one call of
 * onChoose. The sheet keeps no state of its own: the parent decides through visible whether it
 * shows. A backdrop press, the platform's close request and the end of a choice all lead to the
 * same onClose.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { h, r } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import type { ImageSource } from '../../../platform/ImagePicker.types';
import { useSystemBarInsets } from '../../../widgets/systemBars';
import { Text } from '../../../widgets/Text';
import { Icon } from '../../../widgets/icons/Icon';

interface Props {
  visible: boolean;
  /** Runs the choice (permission, then picker); the sheet closes when it has ended, whatever the outcome. */
  onChoose: (source: ImageSource) => Promise<void>;
  onClose: () => void;
}

/** The bottom sheet with "Camera" and "Gallery". */
export function ImagePickerSheet({ visible, onChoose, onClose }: Props) {
  const { bottom } = useSystemBarInsets();
  // Returns at once and leaves the promise running. finally calls onClose after success and
  // rejection alike but passes a rejection on, so the trailing catch is what keeps it from
  // surfacing as unhandled.
  const choose = (source: ImageSource) => {
    onChoose(source)
      .finally(onClose)
      .catch(() => undefined);
  };

  // The default makes itemUI() the gallery item and itemUI(true) the camera one; label, source and
  // icon follow from that one flag.
  function itemUI(isCam = false) {
    const label = isCam ? 'Camera' : 'Gallery';
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => choose(isCam ? 'camera' : 'gallery')}
        style={[styles.item, { minHeight: 44 }]}
      >
        <Icon name={isCam ? 'camera-alt' : 'photo'} size={r(19)} color={colors.black} />
        <View style={{ height: h(5) }} />
        <Text style={textStyles.bodyLarge()}>{label}</Text>
      </Pressable>
    );
  }

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.backdrop}
        onPress={onClose}
      />
      {/* Its white runs on under the navigation bar; the choices stay above it. */}
      <View style={[styles.sheet, { height: h(120) + bottom, paddingBottom: bottom }]}>
        {itemUI(true)}
        <View style={[styles.divider, { marginVertical: h(10) }]} />
        {itemUI()}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: { flexDirection: 'row', backgroundColor: colors.white },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
});
