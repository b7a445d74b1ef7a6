// What the phone apps ask the user for: only what a plugin of theirs needs, checked against the
// plugins' own sources where they say it.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IOS_PLIST, iosInfoPlist } from '../scripts/nativeSecurity.mjs';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** Each permission the Android app declares, with its maxSdkVersion when it has one. */
function androidPermissions(): Map<string, number | undefined> {
  const xml = fs.readFileSync(MANIFEST, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const found = new Map<string, number | undefined>();
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)![1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1];
    found.set(name, max === undefined ? undefined : Number(max));
  }
  return found;
}

/** The top-level keys of Info.plist. */
function plistKeys(plist: string): string[] {
  return [...plist.matchAll(/^\t<key>([^<]+)<\/key>/gm)].map((m) => m[1]);
}

describe('the Android app', () => {
  it('declares only what its plugins need, the storage permissions only for the versions that ask for them', () => {
    expect(Object.fromEntries(androidPermissions())).toEqual({
      INTERNET: undefined,
      // Geolocation plugin: the position sent with the push registration.
      ACCESS_COARSE_LOCATION: undefined,
      ACCESS_FINE_LOCATION: undefined,
      // Filesystem plugin: the public Documents folder on Android 10 (API 29) and older.
      READ_EXTERNAL_STORAGE: 29,
      WRITE_EXTERNAL_STORAGE: 29,
      // Push notifications plugin, Android 13 and later.
      POST_NOTIFICATIONS: undefined,
    });
  });

  it('leaves out the camera permissions, which the camera plugin asks for only when declared or saving to the gallery', () => {
    // The plugin's own rule: without CAMERA in the manifest it skips asking, and it asks for
    // storage only to save to the gallery, which the app never does.
    const flow = fs.readFileSync('node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/LegacyCameraFlow.java', 'utf8');
    expect(flow).toContain('boolean needCameraPerms = permissionHelper.isPermissionDeclared(CAMERA);');
    expect(flow).toContain('if (settings.getSaveToGallery() && !(hasCameraPerms && hasGalleryPerms) && isFirstRequest)');
    expect(fs.readFileSync('src/platform/native/camera.ts', 'utf8')).toContain('saveToGallery: false');
    const declared = androidPermissions();
    for (const unused of ['CAMERA', 'READ_MEDIA_IMAGES']) expect(declared.has(unused)).toBe(false);
  });
});

describe('the iOS app', () => {
  it('carries every usage text the camera plugin checks before it opens, also as the sync writes Info.plist', () => {
    // The plugin refuses to open the camera or the album unless all of these are present, the
    // gallery-saving one included, although the app saves nothing there.
    const types = fs.readFileSync('node_modules/@capacitor/camera/ios/Sources/CameraPlugin/CameraTypes.swift', 'utf8');
    const checked = [...types.matchAll(/case \w+ = "(NS\w+UsageDescription)"/g)].map((m) => m[1]);
    expect(checked).toContain('NSPhotoLibraryAddUsageDescription');
    const committed = fs.readFileSync(IOS_PLIST, 'utf8');
    const synced = iosInfoPlist(committed, { host: 'servico.example.com.br', pins: ['a', 'b'] });
    for (const plist of [committed, synced]) {
      const keys = plistKeys(plist);
      for (const key of checked) expect(keys).toContain(key);
      expect(keys.filter((k) => k.endsWith('UsageDescription')).sort()).toEqual([...checked, 'NSLocationWhenInUseUsageDescription'].sort());
    }
    // Shown only if the app ever asked to save to the gallery: it says the app does not.
    expect(committed).toMatch(/<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>O Quorbit não grava fotos na sua galeria/);
  });
});
