/*
 * Sends made-up keyboard events through the device emitter and reads the bottom padding the view
 * answers with.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, Text } from 'react-native';
import { KeyboardRoom } from './KeyboardRoom';

/**
 * screenY is the keyboard's top edge: a height of 300 puts it 300 above the window's bottom, and
 * that difference becomes the padding.
 */
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) {
  const window = Dimensions.get('window').height;
  DeviceEventEmitter.emit(event, {
    endCoordinates: { screenX: 0, screenY: window - height, width: 360, height },
  });
}

/**
 * The padding sits on the view around the marked text, hence the parent.
 */
const room = () => StyleSheet.flatten(screen.getByTestId('room').parent!.props.style).paddingBottom;

describe('KeyboardRoom', () => {
  it('gives up the height the keyboard covers while it shows, and takes it back when it hides', async () => {
    await render(
      <KeyboardRoom>
        <Text testID="room">input bar</Text>
      </KeyboardRoom>,
    );
    expect(room()).toBe(0);
    await act(async () => keyboard('keyboardDidShow', 300));
    expect(room()).toBe(300);
    await act(async () => keyboard('keyboardDidHide'));
    expect(room()).toBe(0);
  });
});
