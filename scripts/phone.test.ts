// The phone build as a fresh clone makes it: the project's own files only, `npm run phone`, then what
// Gradle would take from android/ (Gradle itself is not needed here).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleartextHosts, networkSecurityConfig, phoneBuildEnv } from './phoneNetwork.mjs';
import { root } from './setup.mjs';
import { floorChromium } from './browserFloor.ts';

describe('the phone build settings', () => {
  it.each([
    {
      name: 'the simulator on the local network stands for every address',
      env: { PHONE_SIMULATOR: 'http://192.168.1.20:8090' },
      settings: {
        VITE_CITY_DIRECTORY_URL: 'http://192.168.1.20:8090',
        VITE_WORKER_SOCKET_URL: 'http://192.168.1.20:8585',
        VITE_NESHAN_API_URL: 'http://192.168.1.20:8090/neshan',
        VITE_MAP_TILES_URL: 'http://192.168.1.20:8090/neshan-tiles/{z}/{x}/{y}.svg',
      },
      hosts: ['192.168.1.20'],
    },
    {
      name: 'an address set by hand wins over the simulator',
      env: { PHONE_SIMULATOR: 'http://10.0.0.5:8090', VITE_NESHAN_API_URL: 'https://api.neshan.org' },
      settings: {
        VITE_CITY_DIRECTORY_URL: 'http://10.0.0.5:8090',
        VITE_WORKER_SOCKET_URL: 'http://10.0.0.5:8585',
        VITE_NESHAN_API_URL: 'https://api.neshan.org',
        VITE_MAP_TILES_URL: 'http://10.0.0.5:8090/neshan-tiles/{z}/{x}/{y}.svg',
      },
      hosts: ['10.0.0.5'],
    },
    {
      name: "an operator's https addresses need no cleartext",
      env: { VITE_CITY_DIRECTORY_URL: 'https://directory.example.com', VITE_WORKER_SOCKET_URL: 'https://sockets.example.com:8585' },
      settings: { VITE_CITY_DIRECTORY_URL: 'https://directory.example.com', VITE_WORKER_SOCKET_URL: 'https://sockets.example.com:8585' },
      hosts: [],
    },
    {
      name: 'plain http and ws hosts, and the listed ones, are named once each, and paths on the app are no host',
      env: {
        VITE_CITY_DIRECTORY_URL: 'http://Directory.example.com',
        VITE_WORKER_SOCKET_URL: 'ws://directory.example.com:8585',
        VITE_NESHAN_API_URL: '/neshan',
        PHONE_CLEARTEXT_HOSTS: ' backend.example.com ,,directory.example.com',
      },
      settings: {
        VITE_CITY_DIRECTORY_URL: 'http://Directory.example.com',
        VITE_WORKER_SOCKET_URL: 'ws://directory.example.com:8585',
        VITE_NESHAN_API_URL: '/neshan',
      },
      hosts: ['backend.example.com', 'directory.example.com'],
    },
  ])('$name', ({ env, settings, hosts }) => {
    const built = phoneBuildEnv(env);
    expect(built).toEqual(settings);
    expect(cleartextHosts({ ...env, ...built })).toEqual(hosts);
  });

  it('refuses a build that names no city directory, since the phone serves no directory of its own', () => {
    expect(() => phoneBuildEnv({ VITE_NESHAN_API_URL: 'https://api.neshan.org' })).toThrow(/PHONE_SIMULATOR/);
  });

  it('lets cleartext out to the named hosts only, and to none when none is named', () => {
    const domains = (xml: string) => [...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map((m) => m[1]);
    const two = networkSecurityConfig(['192.168.1.20', 'a&b']);
    expect(two).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(two).toContain('<domain-config cleartextTrafficPermitted="true">');
    expect(domains(two)).toEqual(['192.168.1.20', 'a&amp;b']);
    const none = networkSecurityConfig([]);
    expect(none).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(none).not.toContain('domain-config');
  });
});

const SIM = 'http://192.0.2.10:8090';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
];

let checkout: string;
let result: ReturnType<typeof spawnSync>;
/** What a clone holds: every file git tracks or would add, none that it ignores (builds, synced copies). */
const projectFiles = () =>
  spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
    .stdout.split('\0')
    .filter((file) => file !== '' && existsSync(join(root, file)) && !statSync(join(root, file)).isDirectory());
const inCheckout = (path: string) => join(checkout, path);
const read = (path: string) => readFileSync(inCheckout(path), 'utf8');
const android = (path: string) => read(`android/${path}`);

/** The environment without any address or phone setting of the caller's own. */
function withoutBuildSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('VITE_') && !name.startsWith('PHONE_')));
}

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const head = readFileSync(inCheckout(path)).subarray(0, 24);
  expect(head.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

/** The permissions a manifest asks for, and those it strikes from the libraries' manifests. */
function permissionsOf(xml: string): { asks: string[]; strikes: string[] } {
  const asks: string[] = [];
  const strikes: string[] = [];
  for (const [, attributes = ''] of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1];
    if (name === undefined) continue;
    (/tools:node="remove"/.test(attributes) ? strikes : asks).push(name);
  }
  return { asks, strikes };
}

/** The package.json of an installed package. */
const installed = (pkg: string) =>
  JSON.parse(read(`node_modules/${pkg}/package.json`)) as { version: string; capacitor?: { android?: unknown }; peerDependencies?: Record<string, string> };

/** Packages of phone plugins (those with Android code for Capacitor) that the app's own modules import. */
function pluginImports(dir: string): Set<string> {
  const found = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) for (const name of pluginImports(path)) found.add(name);
    else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
      for (const [, name = ''] of readFileSync(path, 'utf8').matchAll(/\bfrom '((?:@[^/'.][^/']*\/)?[^/'.][^/']*)/g)) {
        if (!name.startsWith('node:') && installed(name).capacitor?.android !== undefined) found.add(name);
      }
    }
  }
  return found;
}

/** Packages whose Android code Gradle builds into the app, as Capacitor's sync named them. */
const androidModules = () =>
  [...android('capacitor.settings.gradle').matchAll(/projectDir = new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\//g)].map((m) => m[1] ?? '');

describe('npm run phone on a fresh clone', () => {
  beforeAll(() => {
    // Inside the project, so node_modules can be hard-linked: the same disk.
    mkdirSync(join(root, 'test-results'), { recursive: true });
    checkout = mkdtempSync(join(root, 'test-results', 'phone-'));
    for (const file of projectFiles()) {
      mkdirSync(dirname(inCheckout(file)), { recursive: true });
      // With their times, so the lock file is no newer than the installed packages and nothing is installed again.
      cpSync(join(root, file), inCheckout(file), { preserveTimestamps: true });
    }
    const linked = spawnSync('cp', ['-al', join(root, 'node_modules'), inCheckout('node_modules')]);
    expect(linked.status, String(linked.stderr)).toBe(0);
    result = spawnSync('npm', ['run', 'phone'], {
      cwd: checkout,
      encoding: 'utf8',
      env: { ...withoutBuildSettings(process.env), PHONE_SIMULATOR: SIM },
    });
  }, 180_000);
  afterAll(() => {
    if (checkout) rmSync(checkout, { recursive: true, force: true });
  });

  it('runs to the end with the packages in place, and leaves every file of the project as committed', () => {
    expect(result.status, `${String(result.stdout)}\n${String(result.stderr)}`).toBe(0);
    // Still the linked packages: a reinstall would have replaced them.
    const marker = 'node_modules/.package-lock.json';
    expect(statSync(inCheckout(marker)).ino).toBe(statSync(join(root, marker)).ino);
    const changed = projectFiles().filter((file) => !readFileSync(join(root, file)).equals(readFileSync(inCheckout(file))));
    // The plugin lists Capacitor writes are committed as they come out: a new plugin shows here until they are.
    expect(changed).toEqual([]);
  });

  it("puts the app, built with the phone's addresses, into the Android project", () => {
    const publicDir = 'android/app/src/main/assets/public';
    const index = read(`${publicDir}/index.html`);
    expect(index).toContain('<title>تاکسی کاودین</title>');
    expect(index).toContain('<link rel="manifest" href="/manifest.webmanifest"');
    const scripts = [...index.matchAll(/<script type="module" crossorigin src="\/([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(scripts).toHaveLength(1);
    const entry = read(`${publicDir}/${scripts[0]}`);
    expect(entry).toContain(SIM);
    for (const file of ['socket-worker.js', 'manifest.webmanifest', 'img/icon-512.png', 'img/car.png', 'alarms/cancel.mp3']) {
      expect(existsSync(inCheckout(`${publicDir}/${file}`)), file).toBe(true);
    }
    const config = JSON.parse(android('app/src/main/assets/capacitor.config.json')) as {
      android?: Record<string, unknown>;
      server?: { errorPath?: string };
      plugins?: { SplashScreen?: { launchAutoHide?: boolean; launchShowDuration?: number } };
    };
    expect(config).toMatchObject({
      appId: 'ir.kavdin.passenger',
      appName: 'تاکسی کاودین',
      webDir: 'dist',
      // The https page may reach the simulator's http address ...
      android: { allowMixedContent: true, minWebViewVersion: floorChromium },
    });
    // A web view older than the build's floor gets a page of the project's own, copied in with the app.
    const errorPath = config.server?.errorPath ?? '';
    expect(errorPath).toMatch(/^[\w-]+\.html$/);
    expect(existsSync(inCheckout(`assets/${errorPath}`)), errorPath).toBe(true);
    expect(existsSync(inCheckout(`${publicDir}/${errorPath}`)), errorPath).toBe(true);
    // The splash goes by itself too, after the shell would have hidden it (2000 ms after the phone is ready),
    // so neither that page nor a bundle that never starts leaves it up.
    expect(config.plugins?.SplashScreen?.launchAutoHide).toBe(true);
    expect(config.plugins?.SplashScreen?.launchShowDuration).toBeGreaterThan(2000);
    expect(android('app/src/main/res/values/strings.xml')).toContain('<string name="app_name">تاکسی کاودین</string>');
    // ... and Android lets cleartext out to that host alone, from a config Gradle takes over the committed one.
    const security = android('app/src/cleartext/res/xml/network_security_config.xml');
    expect([...security.matchAll(/<domain [^>]*>([^<]*)</g)].map((m) => m[1])).toEqual(['192.0.2.10']);
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    const gradle = android('app/build.gradle');
    for (const buildType of ['debug', 'release']) expect(gradle).toContain(`${buildType} { res.srcDir 'src/cleartext/res' }`);
  });

  it('has, as committed, no cleartext, no backup, Android 7 as the oldest and a version code that follows the version', () => {
    const manifest = android('app/src/main/AndroidManifest.xml');
    const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const security = android('app/src/main/res/xml/network_security_config.xml');
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(security).not.toContain('domain-config');
    // The web view's storage, the sign-in with it, is neither backed up nor carried to a new phone (Android 12
    // and later carry it unless the extraction rules leave it out).
    expect(application).toContain('android:allowBackup="false"');
    const rulesName = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(application)?.[1] ?? '';
    const rules = android(`app/src/main/res/xml/${rulesName}.xml`).replace(/<!--[\s\S]*?-->/g, '');
    expect(rules).not.toContain('<include');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // With no path, an exclude takes the whole domain; root is the app's data folder, app_webview in it.
      expect(new RegExp(`<${kind}>[^]*?<exclude domain="root" />[^]*?</${kind}>`).test(rules), kind).toBe(true);
    }
    expect(android('variables.gradle')).toMatch(/^\s*minSdkVersion = 24$/m);
    const gradle = android('app/build.gradle');
    expect(gradle).toMatch(/^\s*minSdk = rootProject\.ext\.minSdkVersion$/m);
    // The installed version the update prompt compares is package.json's, read when Gradle builds, and so is
    // the version code a store compares, which Gradle can make only of major.minor.patch, minor and patch below 100.
    expect(gradle).toContain("def webVersion = new groovy.json.JsonSlurper().parse(file('../../package.json')).version");
    expect(gradle).toMatch(/^\s*versionName = webVersion$/m);
    expect(gradle).toMatch(/^\s*versionCode = webVersionCode$/m);
    expect(gradle).toContain(
      'def webVersionCode = versionParts.group(1).toInteger() * 10000 + versionParts.group(2).toInteger() * 100 + versionParts.group(3).toInteger()',
    );
    expect((JSON.parse(read('package.json')) as { version: string }).version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
  });

  it("builds Capacitor's core, Android library and command line at one version, and plugins made for its major", () => {
    const manifest = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
    const core = installed('@capacitor/core').version;
    // Pinned, so a fresh install takes the three together.
    expect([manifest.dependencies['@capacitor/core'], manifest.dependencies['@capacitor/android'], manifest.devDependencies['@capacitor/cli']]).toEqual([
      core,
      core,
      core,
    ]);
    expect([installed('@capacitor/android').version, installed('@capacitor/cli').version]).toEqual([core, core]);
    const major = core.split('.')[0];
    const plugins = androidModules();
    expect(plugins.length).toBeGreaterThan(8);
    for (const pkg of plugins) {
      // The lowest Capacitor a plugin declares is the one it was made for: a ">=7" plugin is a Capacitor 7 one.
      const declared = installed(pkg).peerDependencies?.['@capacitor/core'];
      expect(/\d+/.exec(declared ?? '')?.[0], `${pkg} asks for @capacitor/core ${declared}`).toBe(major);
    }
  });

  it('registers every plugin the app imports, in the app and in Gradle', () => {
    const imported = pluginImports(inCheckout('src'));
    expect([...imported]).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor/local-notifications', '@independo/capacitor-voice-recorder']));
    const registered = (JSON.parse(android('app/src/main/assets/capacitor.plugins.json')) as Array<{ pkg: string; classpath: string }>).map(
      (plugin) => plugin.pkg,
    );
    const settings = android('capacitor.settings.gradle');
    const build = android('app/capacitor.build.gradle');
    for (const pkg of imported) {
      expect(registered, pkg).toContain(pkg);
      const module = new RegExp(`project\\('(:[^']+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${pkg.replace(/[/.]/g, '\\$&')}/android'\\)`).exec(
        settings,
      )?.[1];
      expect(module, pkg).toBeDefined();
      expect(build, pkg).toContain(`implementation project('${module}')`);
    }
  });

  it("asks Android for exactly what the adapters use, the plugins' manifests merged in", () => {
    const app = permissionsOf(android('app/src/main/AndroidManifest.xml'));
    // Module folders are named from android/, so "../" is the project's root.
    const libraries = [...android('capacitor.settings.gradle').matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map(
      (m) => `${m[1]}/src/main/AndroidManifest.xml`,
    );
    expect(libraries.length).toBeGreaterThan(8);
    const merged = new Set(app.asks);
    for (const manifest of [...libraries, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml']) {
      for (const name of permissionsOf(read(manifest)).asks) merged.add(name);
    }
    for (const name of app.strikes) merged.delete(name);
    expect([...merged].sort()).toEqual(PERMISSIONS);
    // Keeping the screen on is a window flag, so no plugin's wake lock comes in through the merge.
    expect(app.strikes).toContain('android.permission.WAKE_LOCK');
  });

  it('has the launcher icon in every density, adaptive with its own background, and the splash screen light and dark', () => {
    const res = 'android/app/src/main/res';
    for (const [density, k] of Object.entries(DENSITIES)) {
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher.png`)).toEqual([48 * k, 48 * k]);
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher_round.png`)).toEqual([48 * k, 48 * k]);
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher_foreground.png`)).toEqual([108 * k, 108 * k]);
      const [w, h] = SPLASH[density as keyof typeof SPLASH];
      for (const night of ['', '-night']) {
        expect(pngSize(`${res}/drawable-port${night}-${density}/splash.png`)).toEqual([w, h]);
        expect(pngSize(`${res}/drawable-land${night}-${density}/splash.png`)).toEqual([h, w]);
      }
    }
    for (const shape of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = read(`${res}/mipmap-anydpi-v26/${shape}.xml`);
      expect(adaptive).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
    expect(read(`${res}/values/ic_launcher_background.xml`)).toContain('#075E97');
    expect(read(`${res}/values/splash.xml`)).toContain('#F5F5F5');
    expect(read(`${res}/values-night/splash.xml`)).toContain('#121212');
  });
});
