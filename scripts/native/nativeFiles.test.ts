/*
 * Checks the scheme readers and the missing-scheme report on small inline documents, so no
 * prebuild has to run. Each sample mixes wanted schemes with look-alikes that a looser pattern
 * would also pick up.
 */
import { manifestBrowsableSchemes, missingSchemes, plistUrlSchemes } from './nativeFiles';

/**
 * Two separate URL type entries show that reading goes on past the first array; the last array
 * holds strings under another key.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
  <key>CFBundleURLTypes</key>
  <array>
    <dict>
      <key>CFBundleURLSchemes</key>
      <array>
        <string>mirelu</string>
        <string>app.mirelu</string>
      </array>
    </dict>
    <dict>
      <key>CFBundleURLSchemes</key>
      <array>
        <string>com.googleusercontent.apps.123-abc</string>
      </array>
    </dict>
  </array>
  <key>LSApplicationQueriesSchemes</key>
  <array>
    <string>not-a-url-scheme</string>
  </array>
</dict>
</plist>`;

/**
 * The https scheme sits in a plain intent under queries, outside any intent-filter, so it must not
 * be reported.
 */
const MANIFEST = `<manifest>
  <application>
    <activity android:name=".MainActivity">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="mirelu"/>
      </intent-filter>
    </activity>
  </application>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
</manifest>`;

describe('native project files', () => {
  it('reads every URL scheme of an Info.plist, and nothing from other arrays', () => {
    expect(plistUrlSchemes(PLIST)).toEqual([
      'mirelu',
      'app.mirelu',
      'com.googleusercontent.apps.123-abc',
    ]);
    // No matching key gives an empty list, not an error.
    expect(plistUrlSchemes('<plist><dict></dict></plist>')).toEqual([]);
  });

  it('reads only the schemes a browser may open from an Android manifest', () => {
    expect(manifestBrowsableSchemes(MANIFEST)).toEqual(['mirelu']);
  });

  it('names each wanted scheme that is missing', () => {
    // Only the absent scheme gets a line, which also lists what was found.
    expect(missingSchemes(['mirelu'], ['mirelu', 'com.x'], 'Info.plist')).toEqual([
      'Info.plist has no URL scheme "com.x" (found: mirelu)',
    ]);
    // With nothing found, the joined list is empty and the message says none.
    expect(missingSchemes([], ['mirelu'], 'AndroidManifest.xml')).toEqual([
      'AndroidManifest.xml has no URL scheme "mirelu" (found: none)',
    ]);
    // Order does not matter, only membership.
    expect(missingSchemes(['a', 'b'], ['b', 'a'], 'x')).toEqual([]);
  });
});
