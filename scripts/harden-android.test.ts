/*
 * Checks the manifest rewrite on plain strings, without an Android project on disk. One case
 * covers a template that has some attributes and lacks others, the second a manifest where an
 * unwanted value is already present.
 */
import { describe, expect, it } from 'vitest';

import { hardenManifest } from './harden-android.ts';

/**
 * allowBackup is present with the wrong value and the other four attributes are absent, so both
 * the replacing and the inserting path run.
 */
const TEMPLATE = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:allowBackup="true"
        android:icon="@mipmap/ic_launcher"
        android:theme="@style/AppTheme">
        <activity android:name=".MainActivity" android:exported="true" />
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

describe('hardenManifest', () => {
  it('turns backup off, points at the rules and the network configuration, and is idempotent', () => {
    const once = hardenManifest(TEMPLATE);
    expect(once).toContain('android:allowBackup="false"');
    expect(once).not.toContain('android:allowBackup="true"');
    // Splitting on a text that occurs exactly once gives two pieces, so this fails on a missing
    // attribute and on a duplicate.
    for (const attribute of [
      'android:fullBackupContent="false"',
      'android:dataExtractionRules="@xml/data_extraction_rules"',
      'android:networkSecurityConfig="@xml/network_security_config"',
      'android:usesCleartextTraffic="false"',
    ]) expect(once.split(attribute)).toHaveLength(2);
    expect(once).toContain('android:icon="@mipmap/ic_launcher"');
    expect(once).toContain('<activity android:name=".MainActivity" android:exported="true" />');
    // Feeding the output back in must give the identical string, or repeated syncs would keep
    // changing the manifest.
    expect(hardenManifest(once)).toBe(once);
  });

  it('overrides a cleartext switch the template or a plugin set', () => {
    // Puts the attribute on the opening tag itself, so it has to be replaced where it stands; a
    // second copy would make the XML invalid.
    const xml = TEMPLATE.replace('<application', '<application android:usesCleartextTraffic="true"');
    const out = hardenManifest(xml);
    expect(out).toContain('android:usesCleartextTraffic="false"');
    expect(out).not.toContain('android:usesCleartextTraffic="true"');
  });
});
