/**
 * Generates the native projects (`expo prebuild --no-install`, offline) in a temporary copy of the project, so that
 * the work tree stays clean, and checks what a device build would be made of:
 *
 * - Android permissions: the release set (the app manifest plus the manifests of the autolinked native packages,
 *   less what the app manifest removes) is exactly the expected list, each permission with the facility that
 *   needs it; development builds add only the listed development extras;
 * - no plain HTTP in release: no `usesCleartextTraffic`, a network security config that refuses cleartext; the
 *   development source sets allow it only to the development hosts;
 * - the root component name "QuorvaleRadio" in MainActivity and the iOS app delegate, and registered by index.ts;
 * - application ids, name, version, icons, splash, notification icon; every drawable, mipmap, xml, colour and
 *   string resource the manifest and resources name exists (a missing one fails the Gradle build);
 * - background audio without any recording, the protected store kept out of backups, the calendar texts, the
 *   engagement SDK and Facebook set-up present exactly when their ids are given;
 * - iOS: the usage descriptions are exactly the expected ones, no arbitrary loads, background audio, bundle id.
 *
 * Two configurations are generated: the environment as given, and one with every optional service switched on
 * (placeholder ids) and a plain-HTTP service address, so that both branches of the config stay buildable.
 *
 *   npx tsx scripts/check-manifest.ts [--project DIR] [--keep]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { runTool } from './runTool';

/**
 * This name ties three places together: the component index.ts registers, the one MainActivity
 * names and the one the iOS app delegate names. They are joined only by this string at run time,
 * so a difference builds without an error and shows up when the app starts.
 */
const COMPONENT_NAME = 'QuorvaleRadio';
/**
 * Compared with the Expo config's name, Android's app_name string and the iOS display name, so a
 * rename has to reach this constant too.
 */
const APP_NAME = 'Quorvale Radio';

/** Every permission a release build holds, and what needs it. */
const EXPECTED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'content service, live stream, pictures (networking)',
  'android.permission.ACCESS_NETWORK_STATE': 'connectivity (NetInfo): the no-connection alert',
  'android.permission.ACCESS_WIFI_STATE': 'connectivity (NetInfo): details of a Wi-Fi connection',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'audio (expo-audio): audio focus and output routing',
  'android.permission.FOREGROUND_SERVICE': 'background playback (expo-audio media session service)',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK':
    'background playback: media-playback service type (Android 14+)',
  'android.permission.READ_CALENDAR': 'calendar (expo-calendar): finds an added airing again',
  'android.permission.WRITE_CALENDAR': 'calendar (expo-calendar): adds an airing',
  'android.permission.POST_NOTIFICATIONS':
    'notifications (expo-notifications): push and the streaming reminder (Android 13+)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'notifications: scheduled reminders survive a restart',
  'android.permission.VIBRATE': 'notifications: default vibration of a notification (Android 7)',
};

/** What development builds hold in addition (their own manifests). */
const DEVELOPMENT_EXTRA_PERMISSIONS: Record<string, string> = {
  'android.permission.SYSTEM_ALERT_WINDOW': "development builds only: React Native's developer overlay",
};

/** Declared by the template or by libraries, unused by the app: the app manifest must strip them at merge time. */
const MUST_BE_REMOVED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
];

/** The only iOS usage descriptions (permission prompts) the app may carry. */
const EXPECTED_IOS_USAGE = ['NSCalendarsFullAccessUsageDescription', 'NSCalendarsUsageDescription'];

/** Hosts development builds may always reach without encryption (the development machine). */
const LOCAL_DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/**
 * Suffixes of the mipmap- and drawable- folders. A picture absent from a single one is reported by
 * folder and name, for example mipmap-xhdpi/ic_launcher.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Placeholder ids (not real accounts) that switch every optional service on. */
const ALL_SERVICES_ENV: Record<string, string> = {
  CLEVERTAP_ACCOUNT_ID: 'TEST-000-000-0000',
  CLEVERTAP_TOKEN: 'test-000',
  CLEVERTAP_REGION: 'eu1',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '1000000000000000',
  FACEBOOK_CLIENT_TOKEN: '00000000000000000000000000000000',
  EXPO_PUBLIC_SERVICE_URL: 'http://192.168.0.10:8787',
  APP_ANDROID_PACKAGE: 'org.example.radio.check',
  APP_IOS_BUNDLE_ID: 'org.example.radio.check',
  APP_BUILD_NUMBER: '42',
};

/**
 * One configuration to generate, together with what its environment should lead to. The flags are
 * expectations: the checks compare what they find with them in both directions.
 */
interface Scenario {
  name: string;
  env: NodeJS.ProcessEnv;
  /** Whether the environment asks for CleverTap (account and token) and for Facebook sign-in (an app id). */
  cleverTap: boolean;
  facebook: boolean;
}

/**
 * Derives the flags from the same environment that prebuild is given. Values are trimmed first, so
 * a variable holding only spaces counts as not given, and CleverTap needs both its account and its
 * token. Boolean() matters because the checks compare with ===, where a leftover string or
 * undefined would never equal true or false.
 */
function scenario(name: string, env: NodeJS.ProcessEnv): Scenario {
  return {
    name,
    env,
    cleverTap: Boolean(env.CLEVERTAP_ACCOUNT_ID?.trim() && env.CLEVERTAP_TOKEN?.trim()),
    facebook: Boolean(env.EXPO_PUBLIC_FACEBOOK_APP_ID?.trim()),
  };
}

interface Options {
  project: string;
  keep: boolean;
}

/**
 * The project defaults to the folder above this script. A --project without a value after it falls
 * through to the usage message and exits with code 2, the same as an unknown argument. The value
 * is taken with ++i, so the loop does not read it again as an argument of its own.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { project: path.resolve(__dirname, '..'), keep: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--keep') options.keep = true;
    else if (arg === '--project' && argv[i + 1]) options.project = path.resolve(argv[++i]!);
    else {
      console.error(`unknown argument: ${arg}\nusage: check-manifest [--project DIR] [--keep]`);
      process.exit(2);
    }
  }
  return options;
}

/**
 * A copy of what prebuild reads: the project's top-level files, the local plugins, the app folder (pictures and
 * all) and any file the environment points the config at. node_modules is linked, not copied.
 */
function copyProject(project: string, env: NodeJS.ProcessEnv): string {
  // A fresh folder for each call, so the two scenarios never see each other's generated projects.
  // The caller owns it and has to remove it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-prebuild-'));
  // Only plain files are taken at this level, names starting with a dot included; the folders that
  // are needed are named one by one below.
  for (const entry of fs.readdirSync(project, { withFileTypes: true })) {
    if (entry.isFile()) fs.copyFileSync(path.join(project, entry.name), path.join(dir, entry.name));
  }
  for (const folder of ['plugins', 'app', 'assets']) {
    const from = path.join(project, folder);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, folder), { recursive: true });
  }
  // Only relative paths need copying, since the tools run with the copy as their working folder
  // and an absolute path still leads to the same file. The parent folder is made first because the
  // path may be nested, as in keys/google.json.
  for (const name of ['GOOGLE_SERVICES_FILE', 'GOOGLE_SERVICE_INFO_PLIST']) {
    const file = env[name];
    if (file && !path.isAbsolute(file) && fs.existsSync(path.join(project, file))) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.copyFileSync(path.join(project, file), path.join(dir, file));
    }
  }
  // The link spares copying the whole dependency tree. Removing the copy later deletes the link
  // itself and does not follow it into the project's node_modules.
  fs.symlinkSync(path.join(project, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// ---- Findings --------------------------------------------------------------------------------------------------

class Report {
  /**
   * Failures are kept apart from the printed lines because main joins those of several reports
   * into one list; that is why they carry the scenario's name, which the printed lines get from
   * their heading.
   */
  readonly failures: string[] = [];
  readonly lines: string[] = [];

  constructor(readonly scenario: string) {}

  /**
   * Records one finding and hands the condition back, so a caller can stop when later checks
   * depend on it. An empty passed text makes a success silent, and a failure without a text of its
   * own falls back to the passed one. The compiler does not learn anything from the returned
   * boolean, hence the non-null assertions after such calls.
   */
  ok(condition: boolean, passed: string, failed: string = passed): boolean {
    if (condition) {
      if (passed) this.lines.push(`  ok    ${passed}`);
      return true;
    }
    this.lines.push(`  FAIL  ${failed || passed}`);
    this.failures.push(`[${this.scenario}] ${failed || passed}`);
    return false;
  }

  /**
   * Adds a line that counts neither as passed nor as failed, indented to stand under the text of
   * the findings.
   */
  info(line: string): void {
    this.lines.push(`        ${line}`);
  }
}

// ---- XML helpers -----------------------------------------------------------------------------------------------

type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

/**
 * Parsed XML keeps child elements as an array under their tag name. Anything else, an undefined
 * node included, gives an empty list, so lookups can be chained through elements that may be
 * absent without testing each level.
 */
function children(node: unknown, name: string): XmlNode[] {
  const value = (node as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

/**
 * The parser collects an element's attributes under the $ key, which is missing when the element
 * has none. Names keep their prefix, as in android:name.
 */
function attr(node: XmlNode, name: string): string | undefined {
  return node.$?.[name];
}

async function readXml(file: string): Promise<Record<string, unknown>> {
  return (await XML.readXMLAsync({ path: file })) as Record<string, unknown>;
}

/**
 * What one manifest asks for, and what it tells the manifest merger to take out. The two sets are
 * kept apart because a removal also affects what other manifests declare.
 */
interface PermissionSet {
  declared: Set<string>;
  removed: Set<string>;
}

/**
 * Reads a single manifest without merging anything; combining the app's and the libraries' sets is
 * left to checkAndroidPermissions. An element with tools:node="remove" is an instruction to the
 * merger and not a request, so its name must not land among the declared ones. Elements without a
 * name are skipped.
 */
function permissionsOf(manifest: Record<string, unknown>): PermissionSet {
  const root = (manifest as { manifest?: unknown }).manifest;
  const declared = new Set<string>();
  const removed = new Set<string>();
  // The second tag asks for a permission only from Android 6 on, but the app still holds it there,
  // so both count alike.
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const node of children(root, tag)) {
      const name = attr(node, 'android:name');
      if (!name) continue;
      if (attr(node, 'tools:node') === 'remove') removed.add(name);
      else declared.add(name);
    }
  }
  return { declared, removed };
}

// ---- Android resources -----------------------------------------------------------------------------------------

const FILE_RESOURCE_TYPES = ['drawable', 'mipmap', 'xml', 'layout', 'raw', 'anim', 'font', 'color'];
const CHECKED_REFERENCE = /@(drawable|mipmap|xml|color|string|style)\/([A-Za-z0-9_.]+)/g;

/**
 * Adds the resources found under one res folder to the shared set as type/name keys, the same form
 * referencesIn produces, so the two can be compared directly. A folder that does not exist adds
 * nothing, which is normal for a package without resources.
 */
async function collectResources(resDir: string, into: Set<string>): Promise<void> {
  if (!fs.existsSync(resDir)) return;
  for (const folder of fs.readdirSync(resDir)) {
    // Drops the qualifiers: drawable-xhdpi becomes drawable and values-night becomes values. A
    // resource therefore counts as available when it exists in any one variant; whether the
    // densities are complete is checked separately by checkAndroidPictures.
    const type = folder.split('-')[0]!;
    const full = path.join(resDir, folder);
    if (!fs.statSync(full).isDirectory()) continue;
    // In values folders the resources are the elements inside the files, and the file names mean
    // nothing. In the other folders the file name is the resource name.
    if (type === 'values') {
      for (const file of fs.readdirSync(full).filter((name) => name.endsWith('.xml'))) {
        const xml = await readXml(path.join(full, file));
        const resources = (xml as { resources?: unknown }).resources;
        for (const tag of ['color', 'string', 'style', 'dimen', 'bool', 'integer', 'drawable']) {
          for (const node of children(resources, tag)) {
            const name = attr(node, 'name');
            if (name) into.add(`${tag}/${name}`);
          }
        }
      }
    } else if (FILE_RESOURCE_TYPES.includes(type)) {
      // Cuts from the first dot, not the last, so a nine-patch picture logo.9.png is entered as
      // drawable/logo.
      for (const file of fs.readdirSync(full)) into.add(`${type}/${file.replace(/\..*$/, '')}`);
    }
  }
}

/**
 * Scans the raw text instead of the parsed tree, which finds references in attributes and in
 * element text alike. Repeated references are kept, so the number reported later counts uses, not
 * distinct resources.
 */
function referencesIn(file: string, allowStyles: boolean): { file: string; ref: string }[] {
  const text = fs.readFileSync(file, 'utf8');
  const found: { file: string; ref: string }[] = [];
  for (const match of text.matchAll(CHECKED_REFERENCE)) {
    if (match[1] === 'style' && !allowStyles) continue; // style parents come from libraries (AppCompat, splash screen)
    found.push({ file, ref: `${match[1]}/${match[2]}` });
  }
  return found;
}

// ---- Autolinked native packages --------------------------------------------------------------------------------

/** Android source folders of every native package autolinking would build into the app. */
async function autolinkedAndroidDirs(dir: string, env: NodeJS.ProcessEnv): Promise<string[]> {
  // The two queries cover different kinds of package: Expo modules, and React Native libraries
  // that are linked through the community config. Both run in the copy with the scenario's
  // environment, and their whole output is parsed as JSON, so any other text in it makes the
  // scenario fail.
  const bin = path.join(dir, 'node_modules', '.bin', 'expo-modules-autolinking');
  const expoModules = JSON.parse(
    await runTool('expo module autolinking', bin, ['resolve', '-p', 'android', '--json'], { cwd: dir, env }),
  ) as {
    modules: { projects?: { sourceDir?: string }[] }[];
  };
  const reactNative = JSON.parse(
    await runTool('React Native autolinking', bin, ['react-native-config', '--platform', 'android', '--json'], {
      cwd: dir,
      env,
    }),
  ) as { dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }> };
  // A set, because a package may be named by both queries; counted twice it would also appear
  // twice among a permission's sources.
  const dirs = new Set<string>();
  for (const module of expoModules.modules)
    for (const project of module.projects ?? []) if (project.sourceDir) dirs.add(project.sourceDir);
  for (const dependency of Object.values(reactNative.dependencies)) {
    // The android entry may be null or absent for a package without Android code, and such a
    // package is passed over.
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) dirs.add(sourceDir);
  }
  // Sorting keeps the order of packages, and with it the order of names in failure messages, the
  // same from run to run.
  return [...dirs].sort();
}

// ---- The checks ------------------------------------------------------------------------------------------------

interface ExpoConfigLike {
  name?: string;
  version?: string;
  icon?: string;
  android?: { package?: string; versionCode?: number; adaptiveIcon?: { foregroundImage?: string } };
  ios?: { bundleIdentifier?: string; buildNumber?: string };
}

/**
 * Finds the names by searching the text of the first entry file that exists, without running it.
 * Only a quoted literal is recognised: registerComponent('QuorvaleRadio', …) is found, while a
 * name passed as a constant is not and would be reported as not registered.
 */
function registeredNames(project: string): string[] {
  const entry = ['index.ts', 'index.tsx', 'index.js']
    .map((name) => path.join(project, name))
    .find((file) => fs.existsSync(file));
  if (!entry) return [];
  const text = fs.readFileSync(entry, 'utf8');
  return [...text.matchAll(/registerComponent\(\s*['"]([^'"]+)['"]/g)].map((match) => match[1]!);
}

function cleartextHostsWanted(env: NodeJS.ProcessEnv): Set<string> {
  const hosts = new Set(LOCAL_DEVELOPMENT_HOSTS);
  for (const name of Object.keys(env).filter((key) => key.startsWith('EXPO_PUBLIC_') && key.endsWith('_URL'))) {
    try {
      // An empty value makes the constructor throw as well, so an unset address ends in the catch
      // and adds no host.
      const url = new URL(env[name] ?? '');
      // URL keeps the brackets of an IPv6 host, so [::1] is reduced to ::1. Lower case matches the
      // form in which readNetworkConfig returns the domains.
      if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[|\]$/g, '').toLowerCase());
    } catch {
      // not an address: the app config refuses it
    }
  }
  // A comma-separated list; empty parts, such as those from a trailing comma or an unset variable,
  // are skipped.
  for (const host of (env.DEV_CLEARTEXT_HOSTS ?? '').split(',')) if (host.trim()) hosts.add(host.trim().toLowerCase());
  return hosts;
}

/** Reads a network security config: whether the base refuses cleartext, and which domains allow it. */
async function readNetworkConfig(file: string): Promise<{ baseRefuses: boolean; cleartextDomains: string[] } | null> {
  // Null stands for "no such file", which callers treat differently from a file that allows
  // cleartext.
  if (!fs.existsSync(file)) return null;
  const root = (await readXml(file))['network-security-config'];
  const base = children(root, 'base-config')[0];
  // Only an explicit "false" counts. Without the element or the attribute, Android's default
  // applies, and that depends on the target SDK level.
  const baseRefuses = base !== undefined && attr(base, 'cleartextTrafficPermitted') === 'false';
  const cleartextDomains: string[] = [];
  // Walks the nested domain-config elements, handing down the cleartext setting: an element
  // without the attribute takes its parent's value. With a parent set to "true" and a silent
  // child, the domains of both are listed; if the child says "false", only the parent's are.
  const visit = (configs: XmlNode[], inherited: boolean) => {
    for (const config of configs) {
      const permitted = attr(config, 'cleartextTrafficPermitted');
      const allows = permitted === undefined ? inherited : permitted === 'true';
      if (allows) {
        for (const domain of children(config, 'domain')) {
          // The parser gives an element without attributes as a plain string and one with
          // attributes, such as includeSubdomains, as an object with its text under _. Both forms
          // have to be read, or a permitted domain would be missed.
          const text = typeof domain === 'string' ? domain : String((domain as { _?: string })._ ?? '');
          cleartextDomains.push(text.trim().toLowerCase());
        }
      }
      visit(children(config, 'domain-config'), allows);
    }
  };
  // The top level inherits from the base. When the base does not refuse cleartext, a domain-config
  // that says nothing is therefore listed as allowing it.
  visit(children(root, 'domain-config'), !baseRefuses);
  return { baseRefuses, cleartextDomains };
}

/** The release permissions as the manifest merger combines them, and the development builds' extras. */
async function checkAndroidPermissions(
  app: string,
  manifest: Record<string, unknown>,
  libraryDirs: string[],
  report: Report,
): Promise<void> {
  // The app's removals are held back until the libraries have been added. The sources map is kept
  // only for the failure message, so that an unexpected permission can be traced to the package
  // that brings it.
  const own = permissionsOf(manifest);
  const merged = new Set(own.declared);
  const sources = new Map<string, string[]>();
  for (const name of own.declared) sources.set(name, ['app']);
  for (const libraryDir of libraryDirs) {
    const libraryManifest = path.join(libraryDir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(libraryManifest)) continue;
    const library = permissionsOf(await readXml(libraryManifest));
    // Turns the folder into a readable package name. The real path is taken first because packages
    // may be linked, and the last part after /node_modules/ is kept:
    // …/node_modules/expo-audio/android becomes expo-audio, and a scoped name keeps its scope.
    const label = fs
      .realpathSync(libraryDir)
      .split('/node_modules/')
      .pop()!
      .replace(/\/android$/, '');
    for (const name of library.declared) {
      merged.add(name);
      sources.set(name, [...(sources.get(name) ?? []), label]);
    }
  }
  // This has to come after the loop. The app manifest has the highest priority in the merge, so
  // its removals also strip what libraries declare; applied earlier, they would be undone by the
  // next library that names the permission.
  for (const name of own.removed) merged.delete(name);
  // The comparison runs both ways: a missing permission breaks a facility, and an unexpected one
  // would ship unnoticed after a dependency changed. If a library began to declare
  // android.permission.CAMERA, it would stand in merged but not in the table, and the message
  // would name that library.
  const expected = Object.keys(EXPECTED_PERMISSIONS);
  const missing = expected.filter((name) => !merged.has(name));
  const unexpected = [...merged].filter((name) => !(name in EXPECTED_PERMISSIONS)).sort();
  report.ok(
    missing.length === 0 && unexpected.length === 0,
    `release permissions are exactly the expected ${expected.length} (app manifest + ${libraryDirs.length} autolinked packages)`,
    `release permissions differ: ${missing.length ? `missing ${missing.join(', ')}` : ''}${missing.length && unexpected.length ? '; ' : ''}${unexpected.length ? `unexpected ${unexpected.map((n) => `${n} (from ${(sources.get(n) ?? []).join(', ')})`).join(', ')}` : ''}`,
  );
  // Looks at the removal entries themselves and not at the merged result. A permission may be
  // absent from merged just because no scanned package declares it, while a library fetched by
  // Gradle could still bring it in.
  const notRemoved = MUST_BE_REMOVED.filter((name) => !own.removed.has(name));
  report.ok(
    notRemoved.length === 0,
    `stripped at merge time: ${MUST_BE_REMOVED.map((n) => n.replace(/^.*\./, '')).join(', ')}`,
    `not stripped: ${notRemoved.join(', ')}`,
  );

  // Development source sets are laid over the main manifest, so they may declare again what main
  // removes. That is how SYSTEM_ALERT_WINDOW can be on the removal list and still be an accepted
  // extra here. A source set without a manifest adds nothing and is skipped.
  for (const sourceSet of ['debug', 'debugOptimized']) {
    const file = path.join(app, 'src', sourceSet, 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const extra = [...permissionsOf(await readXml(file)).declared].filter((name) => !(name in EXPECTED_PERMISSIONS));
    const stray = extra.filter((name) => !(name in DEVELOPMENT_EXTRA_PERMISSIONS));
    report.ok(
      stray.length === 0,
      `${sourceSet} builds add only ${extra.join(', ') || 'nothing'}`,
      `${sourceSet} builds add ${stray.join(', ')}`,
    );
  }
}

/** No plain HTTP in release; development builds reach only the development machine. */
async function checkAndroidCleartext(
  app: string,
  application: XmlNode,
  env: NodeJS.ProcessEnv,
  report: Report,
): Promise<void> {
  const appAttributes = application.$ ?? {};
  report.ok(
    appAttributes['android:usesCleartextTraffic'] !== 'true',
    'release manifest does not set usesCleartextTraffic',
    'release manifest sets usesCleartextTraffic="true"',
  );
  const networkRef = /^@xml\/(.+)$/.exec(appAttributes['android:networkSecurityConfig'] ?? '');
  if (
    report.ok(
      networkRef !== null,
      'release manifest names a network security config',
      'release manifest has no network security config (cleartext then depends on targetSdk)',
    )
  ) {
    const configName = `${networkRef![1]}.xml`;
    // The main source set must have the file. One in release is optional, but where it exists it
    // replaces main's in release builds, so it has to pass the same test.
    for (const sourceSet of ['main', 'release']) {
      const net = await readNetworkConfig(path.join(app, 'src', sourceSet, 'res', 'xml', configName));
      if (net === null) {
        if (sourceSet === 'main') report.ok(false, '', `res/xml/${configName} missing`);
        continue;
      }
      report.ok(
        net.baseRefuses && net.cleartextDomains.length === 0,
        `${sourceSet}: network security config refuses every cleartext connection`,
        `${sourceSet}: network security config allows cleartext${net.cleartextDomains.length ? ` to ${net.cleartextDomains.join(', ')}` : ' by default'}`,
      );
    }
    const wanted = cleartextHostsWanted(env);
    for (const sourceSet of ['debug', 'debugOptimized']) {
      const sourceDir = path.join(app, 'src', sourceSet);
      if (!fs.existsSync(sourceDir)) continue;
      // A development source set needs its own file under the same name: it then takes the place
      // of main's, which refuses all cleartext. Without it the build would inherit that refusal
      // and could not load from the development machine.
      const net = await readNetworkConfig(path.join(sourceDir, 'res', 'xml', configName));
      if (
        !report.ok(
          net !== null,
          '',
          `${sourceSet}: no network security config of its own, so it cannot reach the development machine`,
        )
      )
        continue;
      const outside = net!.cleartextDomains.filter((host) => !wanted.has(host));
      report.ok(
        net!.baseRefuses && outside.length === 0 && net!.cleartextDomains.length > 0,
        `${sourceSet}: cleartext only to ${net!.cleartextDomains.join(', ')}`,
        `${sourceSet}: cleartext ${net!.baseRefuses ? `to unexpected hosts ${outside.join(', ')}` : 'allowed by default'}`,
      );
      const debugManifest = path.join(sourceDir, 'AndroidManifest.xml');
      if (fs.existsSync(debugManifest)) {
        const text = fs.readFileSync(debugManifest, 'utf8');
        report.ok(
          !/usesCleartextTraffic="true"/.test(text),
          `${sourceSet}: no blanket usesCleartextTraffic`,
          `${sourceSet}: manifest still sets usesCleartextTraffic="true"`,
        );
      }
    }
  }
}

/** The application id, version, name and root component; the main activity's and application's sources. */
function checkAndroidIdentity(
  app: string,
  main: string,
  config: ExpoConfigLike,
  report: Report,
): { activity: string; mainApplication: string } {
  // The generated sources are read as text with patterns, because Gradle is not run here. A
  // template that writes these lines in another form therefore fails the checks even if the
  // resulting build would be the same.
  const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  const appId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  report.ok(
    appId === config.android?.package,
    `applicationId ${appId}`,
    `applicationId ${appId} but the config says ${config.android?.package}`,
  );
  // The pattern yields text, while the config holds a number. Number("42") equals 42; when no line
  // is found, Number(undefined) is NaN, which equals nothing, so the check fails.
  const versionCode = /versionCode\s+(\d+)/.exec(gradle)?.[1];
  report.ok(
    Number(versionCode) === config.android?.versionCode,
    `versionCode ${versionCode}`,
    `versionCode ${versionCode}, config ${config.android?.versionCode}`,
  );
  const strings = fs.readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8');
  report.ok(
    strings.includes(`<string name="app_name">${APP_NAME}</string>`),
    `app_name "${APP_NAME}"`,
    `app_name is not "${APP_NAME}"`,
  );

  // Searched for recursively because the folders below java follow the package name, which differs
  // between the scenarios.
  const activityFile = fs
    .readdirSync(path.join(main, 'java'), { recursive: true, encoding: 'utf8' })
    .find((file) => /MainActivity\.(kt|java)$/.test(file));
  const activity = activityFile ? fs.readFileSync(path.join(main, 'java', activityFile), 'utf8') : '';
  // Takes the first quoted string after the method's name, so both a Kotlin expression body,
  // getMainComponentName(): String = "QuorvaleRadio", and a block with a return are understood.
  const componentName = /getMainComponentName\(\)[^"]*"([^"]*)"/.exec(activity)?.[1];
  report.ok(
    componentName === COMPONENT_NAME,
    `MainActivity starts "${componentName}"`,
    `MainActivity starts "${componentName}", not "${COMPONENT_NAME}"`,
  );
  // MainApplication is expected beside MainActivity and in the same language. If it is not there,
  // its source is the empty string, which checkAndroidFacilities then reads as having no CleverTap
  // set-up.
  const applicationFile = activityFile?.replace(/MainActivity/, 'MainApplication');
  const mainApplication =
    applicationFile && fs.existsSync(path.join(main, 'java', applicationFile))
      ? fs.readFileSync(path.join(main, 'java', applicationFile), 'utf8')
      : '';
  return { activity, mainApplication };
}

/** Launcher icons, adaptive icon, splash logo and notification icon in every density. */
function checkAndroidPictures(res: string, report: Report): void {
  // Gaps are gathered first and reported as one finding, so a single run names every missing
  // picture.
  const missingPictures: string[] = [];
  for (const density of DENSITIES) {
    for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      // Launcher pictures may be WebP or PNG, while the splash logo and notification icon below
      // are looked for as PNG only.
      if (!['webp', 'png'].some((ext) => fs.existsSync(path.join(res, `mipmap-${density}`, `${name}.${ext}`))))
        missingPictures.push(`mipmap-${density}/${name}`);
    }
    for (const name of ['splashscreen_logo', 'notification_icon']) {
      if (!fs.existsSync(path.join(res, `drawable-${density}`, `${name}.png`)))
        missingPictures.push(`drawable-${density}/${name}`);
    }
  }
  // The adaptive icon is an XML file that serves all densities from Android 8 (API 26) on, so it
  // exists once and not per density.
  if (!fs.existsSync(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')))
    missingPictures.push('mipmap-anydpi-v26/ic_launcher.xml');
  report.ok(
    missingPictures.length === 0,
    'launcher, adaptive, splash and notification icons in every density',
    `pictures missing: ${missingPictures.join(', ')}`,
  );
}

/** Every resource the manifest and the app's resources name exists, in the app or an autolinked package. */
async function checkAndroidResources(
  app: string,
  res: string,
  manifestFile: string,
  libraryDirs: string[],
  report: Report,
): Promise<void> {
  // The app's own resources and those of the linked packages go into one set, as they do when a
  // build merges them. It has to be filled completely before any reference is judged.
  const available = new Set<string>();
  await collectResources(res, available);
  for (const libraryDir of libraryDirs) await collectResources(path.join(libraryDir, 'src', 'main', 'res'), available);
  // Styles are checked in the manifest, where a theme must exist by name, but not in the resource
  // files, where they are often parents defined by libraries.
  const references = referencesIn(manifestFile, true);
  for (const folder of fs.readdirSync(res)) {
    if (!/^(values|drawable|mipmap|xml)/.test(folder)) continue;
    for (const file of fs.readdirSync(path.join(res, folder)).filter((name) => name.endsWith('.xml'))) {
      references.push(...referencesIn(path.join(res, folder, file), false));
    }
  }
  // AppCompat's own resources (abc_*) come with it from Maven at Gradle time.
  const unresolved = references.filter(({ ref }) => !available.has(ref) && !/^\w+\/abc_/.test(ref));
  report.ok(
    unresolved.length === 0,
    `all ${references.length} resource references resolve`,
    `unresolved resources: ${unresolved.map(({ file, ref }) => `@${ref} in ${path.relative(app, file)}`).join(', ')}`,
  );
}

/** Background playback, backups of the protected store, and the sign-in and engagement set-ups. */
function checkAndroidFacilities(
  application: XmlNode,
  scenario: Scenario,
  sources: { activity: string; mainApplication: string },
  report: Report,
): void {
  const { activity, mainApplication } = sources;
  const appAttributes = application.$ ?? {};
  // These are the services in the app's own generated manifest. The libraries' manifests are not
  // merged in here, so the audio service has to be declared by the app itself to be found.
  const services = children(application, 'service');
  const audioService = services.find(
    (node) => attr(node, 'android:name') === 'expo.modules.audio.service.AudioControlsService',
  );
  report.ok(
    audioService !== undefined && attr(audioService, 'android:foregroundServiceType') === 'mediaPlayback',
    'background playback service (mediaPlayback) declared',
    'no media-playback service for background audio',
  );
  report.ok(
    !services.some((node) => /Recording/.test(attr(node, 'android:name') ?? '')),
    'no recording service',
    'a recording service is declared',
  );
  report.ok(
    appAttributes['android:dataExtractionRules'] === '@xml/secure_store_data_extraction_rules' &&
      appAttributes['android:fullBackupContent'] === '@xml/secure_store_backup_rules',
    'protected store excluded from backups (secure-store rules)',
    'the protected store is not excluded from Android backups',
  );
  const metaNames = new Set(children(application, 'meta-data').map((node) => attr(node, 'android:name')));
  // Each part has to equal the flag, which tests both directions at once: with an account all four
  // must be present, without one none may be. A half-finished set-up fails in either case.
  report.ok(
    metaNames.has('CLEVERTAP_ACCOUNT_ID') === scenario.cleverTap &&
      metaNames.has('CLEVERTAP_TOKEN') === scenario.cleverTap &&
      mainApplication.includes('ActivityLifecycleCallback.register(this)') === scenario.cleverTap &&
      activity.includes('CleverTapRnAPI.setInitialUri') === scenario.cleverTap,
    scenario.cleverTap ? 'CleverTap account, token and lifecycle set up' : 'no CleverTap keys (no account given)',
    scenario.cleverTap ? 'CleverTap set-up incomplete' : 'CleverTap keys present without an account',
  );
  const facebookActivity = children(application, 'activity').some(
    (node) => attr(node, 'android:name') === 'com.facebook.FacebookActivity',
  );
  report.ok(
    metaNames.has('com.facebook.sdk.ApplicationId') === scenario.facebook &&
      metaNames.has('com.facebook.sdk.ClientToken') === scenario.facebook &&
      facebookActivity === scenario.facebook,
    scenario.facebook ? 'Facebook sign-in set up' : 'no Facebook set-up (no app id given)',
    scenario.facebook ? 'Facebook set-up incomplete' : 'Facebook set-up present without an app id',
  );
}

/**
 * The early return leaves the remaining checks out when there is no manifest to read. The package
 * folders are resolved once and serve both the permission and the resource check, and
 * checkAndroidIdentity has to run before checkAndroidFacilities, which searches the sources it
 * returns.
 */
async function checkAndroid(dir: string, scenario: Scenario, config: ExpoConfigLike, report: Report): Promise<void> {
  const { env } = scenario;
  const app = path.join(dir, 'android', 'app');
  const main = path.join(app, 'src', 'main');
  const manifestFile = path.join(main, 'AndroidManifest.xml');
  if (!report.ok(fs.existsSync(manifestFile), 'android/app/src/main/AndroidManifest.xml generated')) return;
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile)) as unknown as Record<
    string,
    unknown
  >;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest as never) as unknown as XmlNode;
  const libraryDirs = await autolinkedAndroidDirs(dir, env);
  await checkAndroidPermissions(app, manifest, libraryDirs, report);
  await checkAndroidCleartext(app, application, env, report);
  const sources = checkAndroidIdentity(app, main, config, report);
  const res = path.join(main, 'res');
  checkAndroidPictures(res, report);
  await checkAndroidResources(app, res, manifestFile, libraryDirs, report);
  checkAndroidFacilities(application, scenario, sources, report);
}

async function checkIos(dir: string, scenario: Scenario, config: ExpoConfigLike, report: Report): Promise<void> {
  const ios = path.join(dir, 'ios');
  // The target folder is named after the app, so it is recognised by its Info.plist and not by a
  // fixed name.
  const target = fs.existsSync(ios)
    ? fs.readdirSync(ios).find((name) => fs.existsSync(path.join(ios, name, 'Info.plist')))
    : undefined;
  if (!report.ok(target !== undefined, 'ios project generated')) return;
  const targetDir = path.join(ios, target!);
  // The delegate may be Swift or Objective-C depending on the template; the first that exists is
  // used. Without one the text is empty and the module name check fails.
  const delegateFile = ['AppDelegate.swift', 'AppDelegate.mm', 'AppDelegate.m']
    .map((f) => path.join(targetDir, f))
    .find((f) => fs.existsSync(f));
  const delegate = delegateFile ? fs.readFileSync(delegateFile, 'utf8') : '';
  // Two spellings of the same setting: withModuleName: "…" in Swift and moduleName = @"…" in
  // Objective-C.
  const moduleName =
    /withModuleName:\s*"([^"]*)"/.exec(delegate)?.[1] ?? /moduleName\s*=\s*@"([^"]*)"/.exec(delegate)?.[1];
  report.ok(
    moduleName === COMPONENT_NAME,
    `AppDelegate starts "${moduleName}"`,
    `AppDelegate starts "${moduleName}", not "${COMPONENT_NAME}"`,
  );

  const info = plist.parse(fs.readFileSync(path.join(targetDir, 'Info.plist'), 'utf8')) as Record<string, unknown>;
  report.ok(
    info.CFBundleDisplayName === APP_NAME,
    `display name "${APP_NAME}"`,
    `display name is ${String(info.CFBundleDisplayName)}`,
  );
  // Both lists are sorted and compared as joined text, so an extra description fails as much as a
  // missing one, and the order in the file does not matter.
  const usage = Object.keys(info)
    .filter((key) => /UsageDescription$/.test(key))
    .sort();
  report.ok(
    usage.join() === [...EXPECTED_IOS_USAGE].sort().join(),
    `usage descriptions exactly: ${usage.join(', ')}`,
    `usage descriptions ${usage.join(', ') || 'none'}; expected ${EXPECTED_IOS_USAGE.join(', ')}`,
  );
  // A text that still holds $(PRODUCT_NAME) is the library's default, which means the app's own
  // wording did not reach the plist.
  const calendarText = String(info.NSCalendarsFullAccessUsageDescription ?? '');
  report.ok(
    calendarText.length > 0 && !calendarText.includes('$(PRODUCT_NAME)'),
    "calendar access text is the app's own",
    'calendar access text missing or the library default',
  );
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  // An absent key passes, because iOS refuses arbitrary loads unless the key is set to true.
  report.ok(ats.NSAllowsArbitraryLoads !== true, 'no arbitrary (plain HTTP) loads', 'NSAllowsArbitraryLoads is true');
  const modes = Array.isArray(info.UIBackgroundModes) ? (info.UIBackgroundModes as string[]) : [];
  report.ok(modes.includes('audio'), 'background audio mode', 'no background audio mode');
  report.ok(
    'CleverTapAccountID' in info === scenario.cleverTap &&
      delegate.includes('CleverTap.autoIntegrate()') === scenario.cleverTap,
    scenario.cleverTap ? 'CleverTap keys and launch set-up' : 'no CleverTap keys',
    'CleverTap set-up does not match the environment',
  );
  report.ok(
    'FacebookAppID' in info === scenario.facebook,
    scenario.facebook ? 'Facebook keys' : 'no Facebook keys',
    'Facebook keys do not match the environment',
  );

  const project = fs.readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
  const pbx = project ? fs.readFileSync(path.join(ios, project, 'project.pbxproj'), 'utf8') : '';
  // The project file repeats the identifier for each build configuration, such as Debug and
  // Release. The set folds equal values together, so a size of one means they agree, and the
  // optional quotes are left out of the captured value.
  const bundleIds = new Set([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]));
  report.ok(
    bundleIds.size === 1 && bundleIds.has(config.ios?.bundleIdentifier),
    `bundle id ${[...bundleIds].join(', ')}`,
    `bundle ids ${[...bundleIds].join(', ')}; config says ${config.ios?.bundleIdentifier}`,
  );
  const icons = path.join(targetDir, 'Images.xcassets', 'AppIcon.appiconset');
  const splash = path.join(targetDir, 'Images.xcassets', 'SplashScreenLogo.imageset');
  report.ok(
    fs.existsSync(icons) &&
      fs.readdirSync(icons).some((f) => f.endsWith('.png')) &&
      fs.existsSync(splash) &&
      fs.readdirSync(splash).some((f) => f.endsWith('.png')),
    'app icon and splash logo images',
    'app icon or splash logo image missing',
  );
}

/**
 * Runs one scenario from copy to report. A failed check is only recorded and the work goes on,
 * while a tool that fails throws; main turns that error into a failure of its own. The finally
 * block sees to the temporary copy in both cases.
 */
async function checkScenario(options: Options, scenario: Scenario): Promise<Report> {
  const report = new Report(scenario.name);
  const started = Date.now();
  const dir = copyProject(options.project, scenario.env);
  try {
    const expo = path.join(dir, 'node_modules', '.bin', 'expo');
    // The config is evaluated in the copy with the scenario's environment, the same conditions
    // prebuild gets, so that the generated projects can be compared with its values.
    const config = JSON.parse(
      await runTool('expo config', expo, ['config', '--json', '--type', 'prebuild'], { cwd: dir, env: scenario.env }),
    ) as ExpoConfigLike;
    report.ok(config.name === APP_NAME, `config name "${config.name}"`, `config name "${config.name}"`);
    // Pictures the config does not name are dropped here, so only those that are named and absent
    // are reported. This comes before prebuild, which reads the same files.
    const pictures = [config.icon, config.android?.adaptiveIcon?.foregroundImage].filter((p): p is string =>
      Boolean(p),
    );
    const absent = pictures.filter((picture) => !fs.existsSync(path.join(options.project, picture)));
    report.ok(
      absent.length === 0,
      `pictures present: ${pictures.join(', ')}`,
      `pictures missing (run npx tsx scripts/make-images.ts): ${absent.join(', ')}`,
    );
    await runTool('expo prebuild', expo, ['prebuild', '--platform', 'all', '--no-install'], {
      cwd: dir,
      env: scenario.env,
    });
    report.info(`prebuild took ${((Date.now() - started) / 1000).toFixed(1)} s`);

    await checkAndroid(dir, scenario, config, report);
    await checkIos(dir, scenario, config, report);
  } finally {
    if (options.keep) report.info(`generated projects kept in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
  return report;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const started = Date.now();
  // Both environments are copies, so process.env stays as it is. The placeholders are spread last
  // and therefore win over real values in the caller's environment.
  const scenarios = [
    scenario('as configured', { ...process.env }),
    scenario('every optional service on', { ...process.env, ...ALL_SERVICES_ENV }),
  ];

  // The entry is the same in both configurations.
  const entry = new Report('entry');
  const names = registeredNames(options.project);
  entry.ok(
    names.includes(COMPONENT_NAME),
    `index.ts registers "${COMPONENT_NAME}"`,
    `index.ts registers ${names.join(', ') || 'nothing'}, not "${COMPONENT_NAME}"`,
  );
  const reports: Report[] = [entry];
  // One after the other, with the try inside the loop: an error in the first configuration becomes
  // a report with a single failure, and the second is still generated and checked.
  for (const scenario of scenarios) {
    try {
      reports.push(await checkScenario(options, scenario));
    } catch (error) {
      const report = new Report(scenario.name);
      report.ok(false, '', error instanceof Error ? error.message : String(error));
      reports.push(report);
    }
  }

  console.log('Android permissions of a release build:');
  // This table is printed from the expected lists, whatever the checks found. The width of 34
  // leaves one space after the longest shortened name, FOREGROUND_SERVICE_MEDIA_PLAYBACK with 33
  // characters.
  for (const [name, facility] of Object.entries(EXPECTED_PERMISSIONS))
    console.log(`  ${name.replace('android.permission.', '').padEnd(34)} ${facility}`);
  for (const [name, facility] of Object.entries(DEVELOPMENT_EXTRA_PERMISSIONS))
    console.log(`  ${name.replace('android.permission.', '').padEnd(34)} ${facility}`);
  console.log(
    '  (Libraries fetched from Maven at Gradle time, such as the CleverTap, Facebook and Firebase SDKs, merge their own\n' +
      '   manifests there; the removals above apply to them too. Gradle cannot run offline, so they are not listed.)',
  );
  for (const report of reports) {
    console.log(`\n${report.scenario}:`);
    for (const line of report.lines) console.log(line);
  }
  const failures = reports.flatMap((report) => report.failures);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length) {
    console.log(`\ncheck:prebuild failed: ${failures.length} problem(s) (${seconds} s)`);
    // Setting the exit code instead of calling process.exit lets pending output be written before
    // the process ends by itself.
    process.exitCode = 1;
  } else {
    console.log(`\ncheck:prebuild passed (${seconds} s)`);
  }
}

// Reached only by errors outside the scenario loop, such as an entry file that cannot be read.
main().catch((error: unknown) => {
  console.error(`check:prebuild failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
