import type { ExpoConfig } from 'expo/config';

// The app builds its settings from these at run time (src/app/core/settings.ts),
// so the defaults live in one place.
const publicEnv = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')),
);

// Google's published test app id, as in buildSettings.ts.
const androidAppId = process.env.EXPO_PUBLIC_ADS_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';

const config: ExpoConfig = {
  name: 'Zintaro',
  slug: 'zintaro',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: process.env.ZINTARO_ANDROID_PACKAGE ?? 'com.zintaro.app',
    adaptiveIcon: {
      backgroundColor: '#FFFFFF',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES'],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Zintaro',
    // The app speaks one locale, English (United States).
    lang: 'en-US',
  },
  plugins: [
    [
      'react-native-google-mobile-ads',
      {
        androidAppId,
        // Google's published iOS test id; the app ships for Android only.
        iosAppId: 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Zintaro uses your photos to set your profile picture.',
        cameraPermission: 'Zintaro uses the camera to take your profile picture.',
      },
    ],
    'expo-screen-orientation',
  ],
  extra: { env: publicEnv },
};

export default config;
