/*
 * Checks that each choice passes its source to onChoose and that onClose runs once, after the
 * returned promise has settled. The test holds that promise open through finish and fail, so it
 * can look at the sheet both before and after the outcome. The failed case rejects and must close
 * the sheet just as a picked image does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ImageSource } from '../../../platform/ImagePicker.types';
import { ImagePickerSheet } from './ImagePickerSheet';

// The test preset's own stand-in for Modal does not load here; the sheet's content is what matters.
jest.mock('react-native/Libraries/Modal/Modal', () => ({
  __esModule: true,
  default: ({ visible, children }: { visible: boolean; children: React.ReactNode }) =>
    visible ? children : null,
}));

describe('ImagePickerSheet', () => {
  it.each([
    ['Camera', 'camera', 'picked'],
    ['Gallery', 'gallery', 'picked'],
    ['Gallery', 'gallery', 'failed'],
  ] as const)(
    '"%s" runs its choice and closes the sheet once it ended (%s, %s)',
    async (label, source, outcome) => {
      const chosen: ImageSource[] = [];
      let finish: () => void = () => undefined;
      let fail: () => void = () => undefined;
      const onClose = jest.fn();
      await render(
        <ImagePickerSheet
          visible
          onClose={onClose}
          onChoose={(s) => {
            chosen.push(s);
            // The executor runs synchronously, so finish and fail are already the live ones when
            // the press has been handled.
            return new Promise<void>((resolve, reject) => {
              finish = resolve;
              fail = () => reject(new Error('picker broke'));
            });
          }}
        />,
      );
      await fireEvent.press(screen.getByRole('button', { name: label }));
      expect(chosen).toEqual([source]);
      // Still open while the permission prompt or the picker is up.
      expect(onClose).not.toHaveBeenCalled();
      // The async act lets the promise callbacks run before the count is checked.
      await act(async () => (outcome === 'picked' ? finish() : fail()));
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );
});
