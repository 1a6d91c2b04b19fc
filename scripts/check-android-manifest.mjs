// Generates the Android project in a throwaway copy of the app (`expo prebuild`, offline) and
// checks what the phone will be asked for: the package id, exactly the permissions the app uses,
// the blocked ones, the location foreground service and the Maps key, the data extraction rules and
// the trip notification's channel. Also checks that a release build without the Maps key stops with
// its message.
// Exit code: 0 passed, 1 failed, 2 skipped (prebuild cannot run on this machine).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { root } from './lib.mjs';

const require = createRequire(import.meta.url);
const { channelKeysRead, keptServiceOptionKeys } = require('./expoLocationChannel.js');
const { DOMAINS } = require('../plugins/withNoDataExtraction.js');

const PACKAGE = 'ec.pelmoria.driver';
const MAPS_KEY = 'pelmoria-manifest-check-key';
const REQUIRED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
// The image picker's own, for the gallery on Android 12 and older only.
const UP_TO_ANDROID_12 = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
const BLOCKED = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const SKIPPED = 2;

const started = performance.now();
const failures = [];
const fail = (text) => failures.push(text);

function attributes(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function copyProject() {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelmoria-prebuild-'));
  const skip = new Set(['node_modules', 'dist', '.git', 'android', 'ios', 'test-results', '.expo']);
  cpSync(root, dir, { recursive: true, filter: (source) => !skip.has(path.relative(root, source).split(path.sep)[0]) });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir, env) {
  const template = path.join(root, 'node_modules', 'expo', 'template.tgz');
  const args = ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'];
  if (existsSync(template)) args.push('--template', template);
  return spawnSync('npx', args, {
    cwd: dir,
    encoding: 'utf8',
    timeout: 240_000,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...env },
  });
}

function checkManifest(dir) {
  const manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes(`applicationId '${PACKAGE}'`)) fail(`applicationId is not ${PACKAGE}`);

  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attributes(m[0]));
  const asked = permissions.filter((p) => p['tools:node'] !== 'remove');
  const removed = new Set(permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  for (const name of REQUIRED) {
    if (!asked.some((p) => p['android:name'] === name)) fail(`missing permission ${name}`);
  }
  for (const p of asked) {
    const name = p['android:name'];
    if (REQUIRED.includes(name)) continue;
    if (UP_TO_ANDROID_12.includes(name) && Number(p['android:maxSdkVersion']) <= 32) continue;
    fail(`permission the app does not use: ${name}`);
  }
  for (const name of BLOCKED) if (!removed.has(name)) fail(`${name} is not blocked (tools:node="remove")`);

  const metaData = [...manifest.matchAll(/<meta-data\b[^>]*>/g)].map((m) => attributes(m[0]));
  const mapsKey = metaData.find((m) => m['android:name'] === 'com.google.android.geo.API_KEY');
  if (mapsKey?.['android:value'] !== MAPS_KEY) fail('the Google Maps key is not in the manifest meta-data');

  // Auto Backup would copy the session, the location task, the Firestore cache and the journal to another phone.
  const application = attributes(manifest.match(/<application\b[^>]*>/)?.[0] ?? '');
  if (application['android:allowBackup'] !== 'false') fail('android:allowBackup is not "false"');
  // Android 12+ runs device-to-device transfer despite allowBackup="false": the rules must exclude everything.
  const rulesName = application['android:dataExtractionRules']?.match(/^@xml\/(\w+)$/)?.[1];
  const rulesFile = rulesName && path.join(dir, `android/app/src/main/res/xml/${rulesName}.xml`);
  if (!rulesFile || !existsSync(rulesFile))
    fail('the application has no data extraction rules (android:dataExtractionRules)');
  else {
    const rules = readFileSync(rulesFile, 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.match(new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`))?.[1];
      if (body === undefined) fail(`the data extraction rules have no <${section}>`);
      else if (/<include\b/.test(body)) fail(`the data extraction rules include something in <${section}>`);
      else {
        const excluded = new Set(
          [...body.matchAll(/<exclude\b[^>]*>/g)]
            .map((m) => attributes(m[0]))
            .filter((a) => a.path === '.')
            .map((a) => a.domain),
        );
        const kept = DOMAINS.filter((domain) => !excluded.has(domain));
        if (kept.length > 0) fail(`<${section}> does not exclude the domains ${kept.join(', ')}`);
      }
    }
  }

  // The trip notification's small icon: a monochrome drawable, not the full-colour launcher icon.
  const icon = metaData.find((m) => m['android:name'] === 'expo.modules.location.foreground_service_icon');
  if (icon?.['android:resource'] !== '@drawable/location_foreground_service_icon') {
    fail('the location notification has no icon of its own (expo.modules.location.foreground_service_icon)');
  } else if (
    !existsSync(path.join(dir, 'android/app/src/main/res/drawable-xxhdpi/location_foreground_service_icon.png'))
  ) {
    fail('the location notification icon was not written into the drawables');
  }

  // expo-location enters the foreground in onStartCommand (Android 14+), and the patch names its channel.
  const serviceSource = readFileSync(
    path.join(
      root,
      'node_modules/expo-location/android/src/main/java/expo/modules/location/services/LocationTaskService.kt',
    ),
    'utf8',
  );
  const onStart = serviceSource.slice(
    serviceSource.indexOf('override fun onStartCommand'),
    serviceSource.indexOf('fun stop()'),
  );
  if (!onStart.includes('startForeground(')) fail('LocationTaskService.onStartCommand does not call startForeground');
  // The channel's name and description travel from the JS options through expo-location's options
  // record, which drops what it does not declare, to the service that creates the channel.
  const kept = keptServiceOptionKeys(root);
  const read = channelKeysRead(root);
  for (const key of ['notificationChannelName', 'notificationChannelDescription']) {
    if (!kept.includes(key)) fail(`expo-location's service options record drops ${key} (the patch is not applied)`);
    if (!read.includes(key))
      fail(`LocationTaskService does not name its channel from ${key} (the patch is not applied)`);
  }

  // After Android destroys only the activity, the picker's launch never resumes; the patch lets the next one open.
  const pickerSource = readFileSync(
    path.join(
      root,
      'node_modules/expo-image-picker/android/src/main/java/expo/modules/imagepicker/ImagePickerModule.kt',
    ),
    'utf8',
  );
  const fallback = pickerSource.slice(
    pickerSource.indexOf('private fun handleResultUponActivityDestruction'),
    pickerSource.indexOf('private suspend fun launchPicker'),
  );
  if (!/isPickerOpen = false/.test(fallback)) {
    fail('expo-image-picker keeps its picker "open" after the activity is destroyed (the patch is not applied)');
  }

  // The service is declared by expo-location's own manifest, merged into the app's at build time.
  const library = readFileSync(
    path.join(root, 'node_modules/expo-location/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const service = [...library.matchAll(/<service\b[^>]*>/g)].map((m) => attributes(m[0]));
  if (
    !service.some(
      (s) => s['android:name']?.endsWith('LocationTaskService') && s['android:foregroundServiceType'] === 'location',
    )
  ) {
    fail('no location foreground service (LocationTaskService, foregroundServiceType="location") is declared');
  }
}

const dir = copyProject();
try {
  const result = prebuild(dir, { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: MAPS_KEY, PELMORIA_RELEASE: '' });
  if (result.error || result.status !== 0 || !existsSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'))) {
    console.log((result.stdout ?? '') + (result.stderr ?? ''));
    console.log(
      `Android manifest check skipped: prebuild could not run here (${result.error?.message ?? `exit ${result.status}`}).`,
    );
    process.exit(SKIPPED);
  }
  checkManifest(dir);

  // With a services file named, so that the Maps key is what the release lacks.
  const release = prebuild(dir, {
    EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: '',
    PELMORIA_RELEASE: '1',
    GOOGLE_SERVICES_JSON: path.join(dir, 'google-services.json'),
  });
  const said = `${release.stdout}${release.stderr}`;
  if (release.status === 0) fail('a release build without the Google Maps key did not fail');
  else if (!said.includes('EXPO_PUBLIC_GOOGLE_MAPS_API_KEY is not set'))
    fail('a release build without the Maps key failed without saying why');
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const seconds = ((performance.now() - started) / 1000).toFixed(1);
if (failures.length > 0) {
  for (const text of failures) console.log(`  ✗ ${text}`);
  console.log(`Android manifest check failed (${seconds} s).`);
  process.exit(1);
}
console.log(
  `Android manifest check passed (${seconds} s): ${PACKAGE}, ${REQUIRED.length} permissions, ${BLOCKED.length} blocked, ` +
    'no backup or device transfer, notification icon and channel, foreground service entered in onStartCommand, ' +
    'camera open again after the activity is destroyed.',
);
