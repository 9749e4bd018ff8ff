/*
 * Feeds small hand-written manifests and resource files to the two checks, without running
 * prebuild. `good` passes both of them, and the failing manifests are string replacements on it
 * that each break one condition. The launch screen tests reuse `good` for its activity tag, so
 * editing that tag touches both groups. A replacement whose search text no longer occurs returns
 * `good` unchanged, and its case then fails because no problem is reported.
 */
import { launchScreenProblems, manifestProblems } from './checkPrebuild';

/**
 * INTERNET is on the allowed list and needs no removal. WRITE_EXTERNAL_STORAGE is not, so the
 * manifest has to carry it with `tools:node="remove"`; the two library cases below depend on that
 * difference.
 */
const want = {
  packageName: 'com.zintaro.app',
  adsAppId: 'ca-app-pub-1~2',
  libraryPermissions: ['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE'],
};

// The shape expo prebuild writes, cut to what the check reads.
const good = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  <application android:name=".MainApplication" android:allowBackup="false">
    <meta-data android:name="com.google.android.gms.ads.flag.OPTIMIZE_AD_LOADING" android:value="true"/>
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-1~2" tools:replace="android:value"/>
    <meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen" android:exported="true" android:screenOrientation="portrait">
    </activity>
  </application>
</manifest>`;

describe('manifestProblems', () => {
  it('accepts a manifest with everything in place', () => {
    expect(manifestProblems(good, want)).toEqual([]);
  });

  // The replacements are chosen to trip a single check. CAMERA becomes VIBRATE, which is allowed,
  // so just the missing camera is reported. The two WRITE_EXTERNAL_STORAGE cases differ: without
  // the remove marker the permission counts as kept and is reported as one the app does not use,
  // while without the whole line it is neither kept nor removed and is reported as a library's.
  it.each([
    ['the ads app id is missing', good.replace('gms.ads.APPLICATION_ID', 'gms.ads.OTHER'), /APPLICATION_ID/],
    [
      'the ads app id is another one',
      good.replace('value="ca-app-pub-1~2"', 'value="x"'),
      /not ca-app-pub-1~2/,
    ],
    ['the activity is not portrait', good.replace('"portrait"', '"unspecified"'), /portrait/],
    ['only another activity is portrait', good.replace('.MainActivity', '.Other'), /MainActivity/],
    ['the camera permission is missing', good.replace('permission.CAMERA', 'permission.VIBRATE'), /CAMERA/],
    [
      'the notifications plugin did not run',
      good.replace('expo.modules.notifications.default_notification_color', 'other'),
      /expo-notifications/,
    ],
    ['the package differs', good.replace('<manifest ', '<manifest package="com.other" '), /com\.other/],
    [
      'a permission the app does not use is asked for',
      good.replace(
        'permission.INTERNET"/>',
        'permission.INTERNET"/>\n<uses-permission android:name="android.permission.RECORD_AUDIO"/>',
      ),
      /RECORD_AUDIO is not one the app uses/,
    ],
    [
      "a library's extra permission is not removed",
      good.replace(' tools:node="remove"', ''),
      /WRITE_EXTERNAL_STORAGE is not one/,
    ],
    [
      "a library's extra permission is removed nowhere",
      good.replace(/\n.*WRITE_EXTERNAL_STORAGE.*/, ''),
      /WRITE_EXTERNAL_STORAGE of a library is not removed/,
    ],
    [
      'backups are on',
      good.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup/,
    ],
    ['backups are left at their default', good.replace(' android:allowBackup="false"', ''), /allowBackup/],
    [
      'notifications have no icon',
      good.replace('notifications.default_notification_icon', 'notifications.other'),
      /notification icon/,
    ],
  ])('reports when %s', (_case, xml, message) => {
    const problems = manifestProblems(xml, want);
    // The length matters as much as the text: it shows that one fault is not reported twice and
    // that the other checks still pass.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('does not take a permission written in a comment', () => {
    // The text of the tag is still there, so a plain search would find it; the check strips
    // comments before it collects permissions.
    const xml = good.replace(
      '<uses-permission android:name="android.permission.CAMERA"/>',
      '<!-- <uses-permission android:name="android.permission.CAMERA"/> -->',
    );
    expect(manifestProblems(xml, want)).toEqual(['no android.permission.CAMERA permission']);
  });
});

describe('launchScreenProblems', () => {
  // As expo-splash-screen writes them, cut to what the check reads.
  const screen = {
    styles: `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="postSplashScreenTheme">@style/AppTheme</item>
  </style>
</resources>`,
    colors: '<resources><color name="splashscreen_background">#ffffff</color></resources>',
    drawables: ['splashscreen_logo.png', 'notification_icon.png'],
  };
  // The template's placeholder: a window background, no logo of ours.
  const placeholder = `<style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen_logo</item>
  </style>`;

  it('accepts the launch screen with the logo on white', () => {
    // The colour is written in lower case here and compared in upper case, so `#ffffff` passes as
    // white.
    expect(launchScreenProblems(screen, good)).toEqual([]);
  });

  it.each([
    ["the template's placeholder", { styles: placeholder }, /does not draw the logo/],
    ['another background', { colors: '<color name="splashscreen_background">#023c69</color>' }, /not white/],
    ['no logo drawn', { drawables: ['notification_icon.png'] }, /no launch screen logo/],
    ['no notification icon drawn', { drawables: ['splashscreen_logo.png'] }, /no notification icon/],
  ])('reports %s', (_case, change, message) => {
    // Each case replaces one field of `screen` and keeps the others as they are.
    const problems = launchScreenProblems({ ...screen, ...change }, good);
    // Looks for a match among the problems instead of counting them: the placeholder theme lacks
    // both the logo item and the background item, so it yields two.
    expect(problems.some((p) => message.test(p))).toBe(true);
  });

  it('reports a main activity that does not start with it', () => {
    // The activity itself stays in place, so the exact list below shows that the missing theme
    // attribute is reported and nothing else.
    const xml = good.replace(' android:theme="@style/Theme.App.SplashScreen"', '');
    expect(launchScreenProblems(screen, xml)).toEqual([
      'MainActivity does not start with the launch screen theme',
    ]);
  });
});
