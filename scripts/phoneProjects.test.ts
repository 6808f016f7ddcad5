/**
 * @jest-environment node
 */
// No phone runs on this machine, but the native projects that `expo prebuild` makes from
// app.json and the config plugins can be read: they must launch the root that index.ts
// registers, keep the audio going in the background, and link the native modules the phone
// code needs. They are made in a temporary folder beside links to this project's files, so the
// working tree never gains an android/ or ios/ folder. The template comes from the installed
// expo package (expo/template.tgz), so no network is needed.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

let project = '';

beforeAll(async () => {
  project = await mkdtemp(join(tmpdir(), 'velora-prebuild-'));
  // app.json and package.json are copies because prebuild may rewrite them; the rest is only
  // read (the plugins resolve `expo/config-plugins` through the linked node_modules).
  await copyFile(join(ROOT, 'app.json'), join(project, 'app.json'));
  await copyFile(join(ROOT, 'package.json'), join(project, 'package.json'));
  await cp(join(ROOT, 'plugins'), join(project, 'plugins'), { recursive: true });
  // react-native.config.js, where there is one, can take a library out of the linking.
  for (const name of ['node_modules', 'src', 'index.ts', 'react-native.config.js']) {
    if (existsSync(join(ROOT, name))) await symlink(join(ROOT, name), join(project, name));
  }
  await run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    { cwd: project, env: EXPO_ENV },
  );
}, 180_000);

afterAll(async () => {
  if (project !== '') await rm(project, { recursive: true, force: true });
});

const text = (path: string) => readFile(join(project, path), 'utf8');

function firstMatch(source: string, pattern: RegExp): string | undefined {
  return pattern.exec(source)?.[1];
}

async function infoPlist(): Promise<Record<string, unknown>> {
  return plist.parse(await text('ios/veloraApp/Info.plist')) as Record<string, unknown>;
}

describe('the native projects launch the registered root', () => {
  test('index.ts registers the root as veloraApp', async () => {
    const entry = await readFile(join(ROOT, 'index.ts'), 'utf8');
    expect(firstMatch(entry, /export const APP_NAME = '([^']+)'/)).toBe('veloraApp');
    expect(entry).toContain('startApp(APP_NAME);');
    // The phones' start, which registers the root under the name it is given.
    const phones = await readFile(join(ROOT, 'src', 'app', 'entry', 'index.ts'), 'utf8');
    expect(phones).toContain('startApp: (name) => AppRegistry.registerComponent(name, () => App)');
  });

  test.each<[string, () => Promise<string | undefined>]>([
    [
      'Android: the main activity',
      async () =>
        firstMatch(
          await text('android/app/src/main/java/com/velora/app/MainActivity.kt'),
          /getMainComponentName\(\)\s*:\s*String\s*=\s*"([^"]*)"/,
        ),
    ],
    [
      'Android: the app name',
      async () =>
        firstMatch(
          await text('android/app/src/main/res/values/strings.xml'),
          /<string name="app_name">([^<]*)<\/string>/,
        ),
    ],
    [
      'iOS: the app delegate',
      async () =>
        firstMatch(await text('ios/veloraApp/AppDelegate.swift'), /withModuleName:\s*"([^"]*)"/),
    ],
    ['iOS: the display name', async () => (await infoPlist()).CFBundleDisplayName as string],
  ])('%s', async (_where, read) => {
    expect(await read()).toBe('veloraApp');
  });
});

describe('audio goes on in the background', () => {
  test('iOS declares the audio background mode', async () => {
    expect((await infoPlist()).UIBackgroundModes).toContain('audio');
  });

  test('Android declares a media-playback foreground service and its permissions', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(
      (entry) => entry.$['android:name'],
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ]),
    );
    const services = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service ?? [];
    const media = services.filter(
      (service) => service.$['android:foregroundServiceType'] === 'mediaPlayback',
    );
    expect(media.map((service) => service.$['android:name'])).toEqual([
      'expo.modules.audio.service.AudioControlsService',
    ]);
  });
});

type RnConfig = {
  dependencies: Record<string, { platforms: Record<string, Record<string, unknown> | null> }>;
};

/** The command that a generated project runs to learn which React Native libraries to link. */
async function rnConfigCommand(
  platform: 'android' | 'ios',
): Promise<{ args: string[]; cwd: string }> {
  if (platform === 'ios') {
    // The Podfile spells the command out; `pod install` runs it from the ios folder.
    const podfile = await text('ios/Podfile');
    const list = firstMatch(podfile, /else\s+config_command = \[([\s\S]*?)\]/);
    if (list === undefined) throw new Error('the Podfile names no autolinking command');
    const args = [...list.matchAll(/'((?:\\'|[^'])*)'/g)].map((m) => m[1].replace(/\\'/g, "'"));
    expect(args[0]).toBe('node');
    return { args: args.slice(1), cwd: join(project, 'ios') };
  }
  // Gradle builds the command in Expo's settings plugin (AutolinkingCommandBuilder) and runs it
  // from the project root; settings.gradle only names it.
  expect(await text('android/settings.gradle')).toContain(
    'autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)',
  );
  return {
    args: [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ],
    cwd: project,
  };
}

const linked = new Map<string, Promise<RnConfig>>();
function linkedLibraries(platform: 'android' | 'ios'): Promise<RnConfig> {
  if (!linked.has(platform)) {
    linked.set(
      platform,
      rnConfigCommand(platform).then(async ({ args, cwd }) => {
        const { stdout } = await run(process.execPath, args, { cwd, env: EXPO_ENV });
        return JSON.parse(stdout) as RnConfig;
      }),
    );
  }
  return linked.get(platform)!;
}

describe("the PDF reader's native modules are linked", () => {
  test.each<['android' | 'ios', string, string]>([
    ['android', 'react-native-pdf', 'build.gradle'],
    ['android', 'react-native-blob-util', 'build.gradle'],
    ['ios', 'react-native-pdf', 'react-native-pdf.podspec'],
    ['ios', 'react-native-blob-util', 'react-native-blob-util.podspec'],
  ])('%s links %s', async (platform, name, buildFile) => {
    const linkedHere = (await linkedLibraries(platform)).dependencies[name]?.platforms[platform];
    expect(linkedHere).toBeTruthy();
    // What the build opens: the Gradle module's folder, or the pod's spec.
    const path = String(platform === 'android' ? linkedHere!.sourceDir : linkedHere!.podspecPath);
    expect(path.endsWith(platform === 'android' ? '/android' : `/${buildFile}`)).toBe(true);
    expect(existsSync(platform === 'android' ? join(path, buildFile) : path)).toBe(true);
  });
});

describe('the Expo modules that the phone code imports are linked', () => {
  test.each(['android', 'apple'])('%s', async (platform) => {
    const { stdout } = await run(
      process.execPath,
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        'resolve',
        '--platform',
        platform,
        '--json',
      ],
      { cwd: project, env: EXPO_ENV },
    );
    const names = (JSON.parse(stdout) as { modules: { packageName: string }[] }).modules.map(
      (module) => module.packageName,
    );
    expect(names).toEqual(
      expect.arrayContaining([
        'expo-audio',
        'expo-video',
        'expo-video-thumbnails',
        'expo-sqlite',
        'expo-store-review',
        'expo-crypto',
        'expo-notifications',
      ]),
    );
  });
});
