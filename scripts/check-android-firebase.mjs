// Prebuilds Android offline in throw-away copies of the project, without and with a placeholder
// google-services.json: both must succeed; only the second names the Google services Gradle plugin
// and carries the file; the manifest is the same in both. A preview or production build without
// the file must stop at configuration, saying so. When a web export exists in dist/, it
// must hold no React Native Firebase. Prints what it checked; exits 1 on the first broken promise.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { distDir, root } from './lib.mjs';

/**
 * Matched against top-level names only, so a nested folder called dist is still copied. Leaving
 * out android means any Gradle file or manifest read later was written by the prebuild under test.
 */
const skipped = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'test-results',
  'playwright-report',
]);
/**
 * The plugin id, looked for in app/build.gradle; the classpath coordinate below differs only in
 * the colon before google-services and is looked for in the root build.gradle.
 */
const GOOGLE_SERVICES_PLUGIN = 'com.google.gms.google-services';
const GOOGLE_SERVICES_CLASSPATH = 'com.google.gms:google-services';

const placeholderServices = {
  project_info: {
    project_number: '123456789012',
    project_id: 'demo-pelmoria',
    storage_bucket: 'demo-pelmoria.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
        android_client_info: { package_name: 'ec.pelmoria.driver' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder-api-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

let failures = 0;
/**
 * Counts a failure and carries on, so one run reports the later checks too; the total decides the
 * exit code at the end.
 */
function check(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures += 1;
}

function copyProject() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pelmoria-prebuild-'));
  for (const entry of readdirSync(root)) {
    if (!skipped.has(entry)) cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // A link spares copying the dependencies, and the recursive delete in prebuild removes the link
  // without following it into the real folder.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Runs one prebuild in its own copy and returns plain text and flags, so nothing depends on the
 * copy after it is deleted.
 */
function prebuild(servicesFile, buildEnv = {}) {
  const dir = copyProject();
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' };
  // Drops values inherited from the caller's shell, which could turn one case into another. This
  // must come before buildEnv is applied, since the refusal cases set EAS_BUILD again.
  for (const name of ['GOOGLE_SERVICES_JSON', 'EAS_BUILD', 'EAS_BUILD_PROFILE', 'PELMORIA_RELEASE']) delete env[name];
  Object.assign(env, buildEnv);
  if (servicesFile) env.GOOGLE_SERVICES_JSON = servicesFile;
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const read = (file) => {
    const full = path.join(dir, 'android', file);
    return existsSync(full) ? readFileSync(full, 'utf8') : null;
  };
  // A process that never started or was killed has a null status and so counts as not ok. Missing
  // Gradle files become empty text for includes(), while a missing manifest stays null to show
  // that none was generated.
  const out = {
    ok: result.status === 0,
    log: `${result.stdout}\n${result.stderr}`,
    seconds,
    rootGradle: read('build.gradle') ?? '',
    appGradle: read('app/build.gradle') ?? '',
    manifest: read('app/src/main/AndroidManifest.xml'),
    servicesCopied: existsSync(path.join(dir, 'android', 'app', 'google-services.json')),
  };
  rmSync(dir, { recursive: true, force: true });
  return out;
}

const without = prebuild(null);
check(without.ok, `prebuild without google-services.json succeeds (${without.seconds} s)`);
if (!without.ok) console.log(without.log);
check(
  !without.rootGradle.includes(GOOGLE_SERVICES_CLASSPATH) && !without.appGradle.includes(GOOGLE_SERVICES_PLUGIN),
  'without it the Gradle files do not name the Google services plugin',
);

const servicesDir = mkdtempSync(path.join(os.tmpdir(), 'pelmoria-services-'));
const servicesFile = path.join(servicesDir, 'google-services.json');
writeFileSync(servicesFile, JSON.stringify(placeholderServices, null, 2));
const withFile = prebuild(servicesFile);
// The file can go now because prebuild is synchronous and has already finished with it.
rmSync(servicesDir, { recursive: true, force: true });
check(withFile.ok, `prebuild with a placeholder google-services.json succeeds (${withFile.seconds} s)`);
if (!withFile.ok) console.log(withFile.log);
check(withFile.rootGradle.includes(GOOGLE_SERVICES_CLASSPATH), 'android/build.gradle puts the plugin on the classpath');
check(withFile.appGradle.includes(GOOGLE_SERVICES_PLUGIN), 'android/app/build.gradle applies the plugin');
check(withFile.servicesCopied, 'the file is copied to android/app/google-services.json');
// Without the null test, two runs that both produced no manifest would compare as equal and pass.
check(
  without.manifest !== null && without.manifest === withFile.manifest,
  'the Android manifest is the same with and without the file',
);

// As on an EAS worker: the profiles handed to drivers refuse the embedded backend.
for (const profile of ['preview', 'production']) {
  // The Maps key is supplied so that its absence cannot be what stops the build.
  const refused = prebuild(null, {
    EAS_BUILD: 'true',
    EAS_BUILD_PROFILE: profile,
    EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'placeholder-maps-key',
  });
  // A non-zero exit alone could be any crash, so the log must also name the variable and no
  // manifest may have been written.
  check(
    !refused.ok && refused.log.includes('GOOGLE_SERVICES_JSON is not set') && refused.manifest === null,
    `a ${profile} build without google-services.json stops at configuration, naming the file (${refused.seconds} s)`,
  );
}

if (existsSync(path.join(distDir, 'index.html'))) {
  const js = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) js.push(full);
    }
  };
  walk(distDir);
  // Searches the bundled text for the package name or its native module name. The check below also
  // needs at least one script, since an empty list would otherwise pass.
  const leaking = js.filter((file) => /@react-native-firebase|NativeRNFBTurbo/.test(readFileSync(file, 'utf8')));
  check(js.length > 0 && leaking.length === 0, `the web export (${js.length} scripts) holds no React Native Firebase`);
} else {
  console.log('skip the web export check: no dist/ (run the web export first)');
}

console.log(failures === 0 ? 'Android Firebase checks passed' : `${failures} Android Firebase check(s) failed`);
process.exit(failures === 0 ? 0 : 1);
