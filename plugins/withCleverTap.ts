import {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withInfoPlist,
  withMainActivity,
  withMainApplication,
} from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

/** Options of {@link withCleverTap}; every value comes from the build's environment. */
export interface CleverTapOptions {
  accountId?: string;
  token?: string;
  /** Region of the account ("eu1", "in1", "us1", ...); empty for the default region. */
  region?: string;
}

const { addMetaDataItemToMainApplication, getMainApplicationOrThrow, removeMetaDataItemFromMainApplication } =
  AndroidConfig.Manifest;

const ANDROID_META = {
  accountId: 'CLEVERTAP_ACCOUNT_ID',
  token: 'CLEVERTAP_TOKEN',
  region: 'CLEVERTAP_REGION',
} as const;
const IOS_KEYS = { accountId: 'CleverTapAccountID', token: 'CleverTapToken', region: 'CleverTapRegion' } as const;

/** Import lines of Kotlin and Swift sources ("import a.b.C", Swift also "@testable import M"). */
const IMPORT_LINE = /^(?:@?\w+ )?import ([\w.]+).*$/gm;

/** Adds an import of each of `names` that the file does not import yet, after its last import. */
function addImports(source: string, names: string[], file: string): string {
  const lines = [...source.matchAll(IMPORT_LINE)];
  const imported = new Set(lines.map((line) => line[1]));
  const missing = names.filter((name) => !imported.has(name));
  if (missing.length === 0) return source;
  const lastImport = lines.pop();
  if (!lastImport || lastImport.index === undefined) throw new Error(`withCleverTap: no imports found in ${file}`);
  const at = lastImport.index + lastImport[0].length;
  return `${source.slice(0, at)}\n${missing.map((name) => `import ${name}`).join('\n')}${source.slice(at)}`;
}

/** Inserts `lines` right before (or after) the first match of `anchor`, once. */
function insertOnce(source: string, anchor: RegExp, lines: string[], where: 'before' | 'after', file: string): string {
  if (lines.every((line) => source.includes(line))) return source;
  const match = anchor.exec(source);
  if (!match || match.index === undefined) {
    throw new Error(`withCleverTap: ${String(anchor)} not found in ${file}; the native template has changed`);
  }
  const indent = /^[ \t]*/.exec(source.slice(source.lastIndexOf('\n', match.index) + 1))?.[0] ?? '';
  const block = lines.map((line) => `${indent}${line}\n`).join('');
  if (where === 'before') {
    const lineStart = source.lastIndexOf('\n', match.index) + 1;
    return source.slice(0, lineStart) + block + source.slice(lineStart);
  }
  const lineEnd = source.indexOf('\n', match.index + match[0].length);
  const at = lineEnd === -1 ? source.length : lineEnd + 1;
  return source.slice(0, at) + block + source.slice(at);
}

function requireKotlin(language: string, file: string): void {
  if (language !== 'kt') throw new Error(`withCleverTap: expected a Kotlin file, found ${file}`);
}

/**
 * Native set-up of the CleverTap engagement SDK. Without an account id and token it changes nothing, so a build
 * without an engagement account carries no CleverTap keys; the JavaScript calls then only log on the device.
 */
const withCleverTap: ConfigPlugin<CleverTapOptions | void> = (config, options) => {
  const accountId = options?.accountId?.trim() ?? '';
  const token = options?.token?.trim() ?? '';
  const region = options?.region?.trim() ?? '';
  if (!accountId && !token) return config;
  if (!accountId || !token) {
    throw new Error('CleverTap needs both CLEVERTAP_ACCOUNT_ID and CLEVERTAP_TOKEN; only one of them is set');
  }
  const values = { accountId, token, region };

  config = withAndroidManifest(config, (mod) => {
    let application = getMainApplicationOrThrow(mod.modResults);
    for (const key of ['accountId', 'token', 'region'] as const) {
      application = values[key]
        ? addMetaDataItemToMainApplication(application, ANDROID_META[key], values[key])
        : removeMetaDataItemFromMainApplication(application, ANDROID_META[key]);
    }
    return mod;
  });

  // The lifecycle callback must be registered before the application starts its activities; the React Native
  // integration delivers notification taps that launched the app.
  config = withMainApplication(config, (mod) => {
    const file = mod.modResults.path;
    requireKotlin(mod.modResults.language, file);
    let source = addImports(
      mod.modResults.contents,
      ['com.clevertap.android.sdk.ActivityLifecycleCallback', 'com.clevertap.react.CleverTapRnAPI'],
      file,
    );
    source = insertOnce(
      source,
      /super\.onCreate\(\)/,
      ['ActivityLifecycleCallback.register(this)', 'CleverTapRnAPI.initReactNativeIntegration(this)'],
      'before',
      file,
    );
    mod.modResults.contents = source;
    return mod;
  });

  // Hands CleverTap the link that opened the app, so that its launch-link query can answer.
  config = withMainActivity(config, (mod) => {
    const file = mod.modResults.path;
    requireKotlin(mod.modResults.language, file);
    let source = addImports(mod.modResults.contents, ['com.clevertap.react.CleverTapRnAPI'], file);
    source = insertOnce(
      source,
      /super\.onCreate\([^)]*\)/,
      ['CleverTapRnAPI.setInitialUri(intent?.data)'],
      'after',
      file,
    );
    mod.modResults.contents = source;
    return mod;
  });

  config = withInfoPlist(config, (mod) => {
    for (const key of ['accountId', 'token', 'region'] as const) {
      if (values[key]) mod.modResults[IOS_KEYS[key]] = values[key];
      else delete mod.modResults[IOS_KEYS[key]];
    }
    return mod;
  });

  config = withAppDelegate(config, (mod) => {
    const file = mod.modResults.path;
    if (mod.modResults.language !== 'swift')
      throw new Error(`withCleverTap: expected a Swift app delegate, found ${file}`);
    let source = addImports(mod.modResults.contents, ['CleverTapSDK', 'CleverTapReact'], file);
    // Before React Native starts, so that the first JavaScript call finds CleverTap and the launch link.
    source = insertOnce(
      source,
      /let delegate = ReactNativeDelegate\(\)/,
      [
        'CleverTap.autoIntegrate()',
        'CleverTapReactManager.sharedInstance()?.applicationDidLaunch(options: launchOptions)',
      ],
      'before',
      file,
    );
    mod.modResults.contents = source;
    return mod;
  });

  return config;
};

export default withCleverTap;
