import { manifestProblems } from './checkPrebuild';

const want = { packageName: 'com.zintaro.app', adsAppId: 'ca-app-pub-1~2' };

// The shape expo prebuild writes, cut to what the check reads.
const good = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.CAMERA"/>
  <application android:name=".MainApplication">
    <meta-data android:name="com.google.android.gms.ads.flag.OPTIMIZE_AD_LOADING" android:value="true"/>
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-1~2" tools:replace="android:value"/>
    <meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>
    <activity android:name=".MainActivity" android:exported="true" android:screenOrientation="portrait">
    </activity>
  </application>
</manifest>`;

describe('manifestProblems', () => {
  it('accepts a manifest with everything in place', () => {
    expect(manifestProblems(good, want)).toEqual([]);
  });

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
  ])('reports when %s', (_case, xml, message) => {
    const problems = manifestProblems(xml, want);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('does not take a permission written in a comment', () => {
    const xml = good.replace(
      '<uses-permission android:name="android.permission.CAMERA"/>',
      '<!-- android.permission.CAMERA -->',
    );
    expect(manifestProblems(xml, want)).toEqual(['no android.permission.CAMERA permission']);
  });
});
