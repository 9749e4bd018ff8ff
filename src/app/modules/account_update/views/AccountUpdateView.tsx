/*
 * Draws the form for changing the display name and photo. The controller holds the name, its error
 * and the photo's state, and this screen keeps only whether the picker sheet is open. Typing goes
 * through setName and comes back as the field's value, and a choice in the sheet goes through
 * pickImage and comes back as a new picture in Photo. "Update" hands over to the controller's
 * update, which checks, uploads, saves and then navigates back itself.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { h, r, sp, w } from '../../../core/design';
import { ImageState } from '../../../core/enum/ImageState';
import { colors, textStyles } from '../../../core/theme';
import { useController } from '../../../core/useController';
import { LoadingButton } from '../../../widgets/LoadingButton';
import { LengthCounter } from '../../../widgets/LengthCounter';
import { Text, TextInput } from '../../../widgets/Text';
import { NAME_MAX } from '../../../core/limits';
import { BackTopBar } from '../../../widgets/BackTopBar';
import { KeyboardRoom } from '../../../widgets/KeyboardRoom';
import { AccountUpdateController } from '../controllers/AccountUpdateController';
import { ImagePickerSheet } from '../widgets/ImagePickerSheet';
import { Icon } from '../../../widgets/icons/Icon';

const GREY_300 = '#E0E0E0';
const LIGHT_BLUE = '#0277BD';

/**
 * The field is fully controlled: it shows controller.name, which may still change by itself when
 * the user document arrives, until the first keystroke. The counter takes the text as typed, while
 * saving trims it: " Ann " counts as 5 but is stored as the 3 letters "Ann".
 */
export const AccountUpdateView = observer(function AccountUpdateView() {
  const controller = useController(AccountUpdateController);
  // Kept here and not in the controller, as nothing outside this screen needs it.
  const [sheetOpen, setSheetOpen] = useState(false);

  const onImageTap = () => setSheetOpen(true);
  // The keyboard goes first, so that it does not cover the error text or the spinner. Failed
  // uploads and writes are caught inside update, which shows a toast and resets the button, so the
  // caller can drop the promise.
  const onUpdate = async () => {
    Keyboard.dismiss();
    await controller.update();
  };

  // With "handled", a tap on "Update" or the photo works at once while the keyboard is open; by
  // default the first tap would only close the keyboard. The sheet stands outside the ScrollView,
  // so it does not scroll with the form. onChoose returns pickImage's promise, which lets the
  // sheet wait for the picker to finish.
  return (
    <View style={styles.page}>
      <BackTopBar />
      <KeyboardRoom>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.form, { paddingHorizontal: w(10), paddingVertical: h(20) }]}
        >
          <Photo controller={controller} onTap={onImageTap} />
          <View style={{ height: h(30) }} />
          <View style={styles.field}>
            <TextInput
              accessibilityLabel="Name"
              maxLength={NAME_MAX}
              value={controller.name}
              onChangeText={(text) => controller.setName(text)}
              autoCapitalize="words"
              style={[
                textStyles.bodyMedium(),
                styles.input,
                { fontSize: sp(15) },
                controller.nameError === null ? null : styles.inputError,
              ]}
            />
            <LengthCounter length={controller.name.length} max={NAME_MAX} />
            {controller.nameError === null ? null : (
              <Text style={[styles.error, { fontSize: sp(12) }]}>{controller.nameError}</Text>
            )}
          </View>
          <View style={{ height: h(30) }} />
          <LoadingButton
            controller={controller.buttonController}
            onPressed={() => void onUpdate()}
            width={w(300)}
            height={h(50)}
            accessibilityLabel="Update"
            style={{ borderRadius: r(35), backgroundColor: LIGHT_BLUE }}
          >
            <Text style={[textStyles.bodyLarge(), styles.buttonLabel]}>Update</Text>
          </LoadingButton>
        </ScrollView>
      </KeyboardRoom>
      <ImagePickerSheet
        visible={sheetOpen}
        onChoose={(source) => controller.pickImage(source)}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
});

/** The 100 x 100 photo with its camera badge; a tap opens the picker sheet. */
const Photo = observer(function Photo({
  controller,
  onTap,
}: {
  /**
   * Passed whole, so that the photo's fields are read inside Photo. It has to be an observer
   * itself: the parent never reads them, and a change to them alone would not redraw the picture.
   */
  controller: AccountUpdateController;
  onTap: () => void;
}) {
  // Half of this is the corner radius, which makes the square a circle: a side of 100 gives a
  // radius of 50.
  const side = r(100);
  // A picked file wins over the saved photo, because setPicked switches imageState to file. An
  // account without a photo has an empty string here, which counts as no address, so just the grey
  // circle is drawn.
  const uri =
    controller.imageState === ImageState.file
      ? controller.pickedFile
      : controller.imageState === ImageState.url
        ? controller.currentPhoto
        : null;
  // A saved photo may be cached in memory and on disk, because each upload gives its address a new
  // "v" value and so misses the old entry. A picked local file is not cached. The badge lies
  // outside the round View, whose hidden overflow would cut it off.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Change photo" onPress={onTap}>
      <View style={[styles.photo, { width: side, height: side, borderRadius: side / 2 }]}>
        {uri ? (
          <Image
            source={{ uri }}
            contentFit="cover"
            cachePolicy={controller.imageState === ImageState.url ? 'memory-disk' : 'none'}
            style={styles.fill}
            accessibilityLabel="Profile photo"
          />
        ) : null}
      </View>
      <View style={[styles.badge, { width: r(20), height: r(20), borderRadius: r(10) }]}>
        <Icon name="camera-alt" size={r(13)} color={colors.black} />
      </View>
    </Pressable>
  );
});

/**
 * The badge is placed against the Pressable, which is as wide as the photo because the form
 * centres its children. The name field stretches itself to the full width instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  form: { alignItems: 'center' },
  photo: { backgroundColor: GREY_300, borderWidth: 1, borderColor: colors.grey, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  field: { alignSelf: 'stretch' },
  input: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  inputError: { borderColor: colors.error },
  error: { color: colors.error, marginTop: 6, marginLeft: 12 },
  buttonLabel: { color: colors.white },
});
