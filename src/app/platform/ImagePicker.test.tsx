/*
 * Checks the picker's path from source to finished file with the native modules mocked. Both
 * sources answer with the same photo, and the fake manipulator records every resize and save, from
 * which the test tells how often and how strongly a photo was compressed.
 */
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';
import { imagePicker } from './ImagePicker';

// The camera and the gallery cannot run here: they answer with a 1000 x 800 photo.
jest.mock('expo-image-picker', () => {
  const photo = { canceled: false, assets: [{ uri: 'file:///cache/IMG_1.jpg', width: 1000, height: 800 }] };
  return {
    CameraType: { back: 'back' },
    launchCameraAsync: jest.fn(async () => photo),
    launchImageLibraryAsync: jest.fn(async () => photo),
  };
});

/**
 * Jest lifts the mock factories above the imports and lets them use outside variables only when
 * their names start with "mock".
 */
const mockSaves: { compress?: number }[] = [];
const mockResizes: unknown[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        resize: (size: unknown) => {
          mockResizes.push(size);
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: { compress?: number }) => {
            mockSaves.push(options);
            return { uri: 'file:///cache/manipulated/abc.jpg' };
          },
        }),
      };
      return context;
    },
  },
}));

beforeEach(() => {
  // Emptied in place, because the factory holds on to these same arrays.
  mockSaves.splice(0);
  mockResizes.splice(0);
});

describe('image picker', () => {
  it.each(['camera', 'gallery'] as const)(
    'a %s photo is bounded to 500 and compressed once, at quality 50',
    async (source) => {
      const picked = await imagePicker.pick(source);
      const launch = source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
      const pickerQuality = (launch as jest.Mock).mock.calls[0][0].quality ?? 1;
      // A quality of 1 or none means no compression and is dropped: 1 from the picker and 0.5 from
      // the save leave [0.5].
      const compressions = [pickerQuality, ...mockSaves.map((s) => s.compress ?? 1)].filter((q) => q < 1);
      expect(compressions).toEqual([0.5]);
      expect(mockResizes).toEqual([{ width: 500 }]);
      expect(picked).toEqual({ uri: 'file:///cache/manipulated/abc.jpg', fileName: 'abc.jpg' });
    },
  );
});
