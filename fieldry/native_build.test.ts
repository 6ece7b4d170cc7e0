/**
 * @jest-environment node
 */
// The native projects that `expo prebuild` makes from app.config.ts, made in a temporary copy of
// the app (never here, where they would land in the tree), offline from Expo's own template.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const appRoot = __dirname;

function resolveOrNull(request: string): string | null {
  try {
    return require.resolve(request, { paths: [appRoot] });
  } catch {
    return null;
  }
}

// Prebuild takes its template from the installed expo package; without it the run would go to the
// network, which these tests never do.
const template = resolveOrNull('expo/template.tgz');
const expoCli = resolveOrNull('expo/bin/cli');
const skipReason = !template
  ? 'expo/template.tgz is not installed, so the native template cannot be had offline'
  : !expoCli
    ? 'the expo command line is not installed'
    : null;
if (skipReason) console.warn(`Native build checks skipped: ${skipReason}`);

/** The node_modules folder that holds expo, linked into the copy so that plugins resolve as here. */
const modulesDir = template ? path.resolve(path.dirname(template), '..') : '';

function copyApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldry-prebuild-'));
  for (const name of ['app.config.ts', 'package.json'])
    fs.copyFileSync(path.join(appRoot, name), path.join(dir, name));
  fs.cpSync(path.join(appRoot, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.symlinkSync(modulesDir, path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string, platform: 'android' | 'ios', settings: Record<string, string>): void {
  // Only the settings given here: a developer's own FIELDRY_* variables must not change the result.
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  for (const name of Object.keys(env)) {
    if (name.startsWith('FIELDRY_') && !(name in settings)) delete env[name];
  }
  execFileSync(process.execPath, [expoCli!, 'prebuild', '--platform', platform, '--no-install', '--clean'], {
    cwd: dir,
    env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: 'pipe',
    timeout: 120_000,
  });
}

const read = (dir: string, file: string): string => fs.readFileSync(path.join(dir, file), 'utf8');
const permissionsOf = (manifest: string): string[] =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g)].map(
    (m) => m[1],
  );

const describeBuild = skipReason ? describe.skip : describe;

describeBuild('native projects made by prebuild', () => {
  const dirs: string[] = [];
  const fresh = (): string => {
    const dir = copyApp();
    dirs.push(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  test('Android: package name, the permissions the app asks for, the maps key, no push without its file', () => {
    const dir = fresh();
    prebuild(dir, 'android', { FIELDRY_GOOGLE_MAPS_API_KEY: 'maps-key-for-test' });
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    const gradle = read(dir, 'android/app/build.gradle');

    // The package name lives in the Gradle file now; the manifest no longer carries it.
    expect(gradle).toMatch(/applicationId 'app\.fieldry'/);
    expect(gradle).toMatch(/namespace 'app\.fieldry'/);
    expect(permissionsOf(manifest)).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    // Photos only: the picker's microphone permission is removed, and no background location.
    expect(manifest).toMatch(/android\.permission\.RECORD_AUDIO" tools:node="remove"/);
    expect(permissionsOf(manifest)).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
    expect(manifest).toContain(
      '<meta-data android:name="com.google.android.geo.API_KEY" android:value="maps-key-for-test"/>',
    );
    expect(gradle).not.toContain('com.google.gms.google-services');
    expect(fs.existsSync(path.join(dir, 'android/app/google-services.json'))).toBe(false);
  });

  test('Android with a google-services.json: the file is copied and the Google services plugin applied', () => {
    const dir = fresh();
    const services = path.join(dir, 'services-for-test.json');
    fs.writeFileSync(services, JSON.stringify({ project_info: { project_id: 'fieldry-test' }, client: [] }));
    prebuild(dir, 'android', { FIELDRY_GOOGLE_SERVICES_JSON: services });

    expect(JSON.parse(read(dir, 'android/app/google-services.json'))).toMatchObject({
      project_info: { project_id: 'fieldry-test' },
    });
    expect(read(dir, 'android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    // Without a key the maps entry is left out rather than written empty.
    expect(read(dir, 'android/app/src/main/AndroidManifest.xml')).not.toContain(
      'com.google.android.geo.API_KEY',
    );
  });

  test('iOS: bundle identifier, permission texts in four languages, maps key, dynamic frameworks', () => {
    const dir = fresh();
    prebuild(dir, 'ios', { FIELDRY_GOOGLE_MAPS_API_KEY: 'maps-key-for-test' });
    const plist = read(dir, 'ios/Fieldry/Info.plist');

    expect(read(dir, 'ios/Fieldry.xcodeproj/project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = "app.fieldry";',
    );
    expect(plist).toMatch(/<key>GMSApiKey<\/key>\s*<string>maps-key-for-test<\/string>/);
    expect(plist).toMatch(
      /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>Fieldry uses your location/,
    );
    // Prompts the app never shows keep no placeholder text.
    expect(plist).not.toContain('NSLocationAlwaysUsageDescription');
    expect(plist).not.toContain('NSFaceIDUsageDescription');
    for (const [lang, start] of [
      ['de', 'Fieldry verwendet die Kamera'],
      ['fr', 'Fieldry utilise l’appareil photo'],
      ['it', 'Fieldry usa la fotocamera'],
    ]) {
      const strings = read(dir, `ios/Fieldry/Supporting/${lang}.lproj/InfoPlist.strings`);
      expect(strings).toContain(`NSCameraUsageDescription = "${start}`);
      expect(strings).toContain('NSLocationWhenInUseUsageDescription');
      expect(strings).toContain('NSPhotoLibraryUsageDescription');
    }
    expect(JSON.parse(read(dir, 'ios/Podfile.properties.json'))).toMatchObject({
      'ios.useFrameworks': 'dynamic',
    });
  });
});

if (skipReason) {
  test.skip(`native build checks: ${skipReason}`, () => undefined);
}
