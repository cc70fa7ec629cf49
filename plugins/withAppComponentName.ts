import { withAppDelegate, withMainActivity } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

/** Options of {@link withAppComponentName}. */
export interface AppComponentNameOptions {
  /** The name index.ts registers the root component under (AppRegistry.registerComponent). */
  name: string;
}

const NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]*$/;

// Kotlin (current template) and Java (older projects) forms of MainActivity.getMainComponentName.
const ANDROID_FORMS: RegExp[] = [
  /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/,
  /(protected\s+String\s+getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/,
];

// Swift (current template) and Objective-C (older projects) forms of the module name the app delegate starts.
const IOS_FORMS: RegExp[] = [/(withModuleName:\s*)"[^"]*"/, /(self\.moduleName\s*=\s*)@"[^"]*"/];

function replaceName(
  source: string,
  forms: RegExp[],
  name: string,
  quote: (name: string) => string,
  file: string,
): string {
  for (const form of forms) {
    if (form.test(source)) return source.replace(form, (_match, head: string) => `${head}${quote(name)}`);
  }
  // A template change must stop the build here, not produce an app that opens an unregistered component.
  throw new Error(`withAppComponentName: no component name found in ${file}; the native template has changed`);
}

/**
 * Makes the native projects start the root component under the given name instead of Expo's default "main":
 * MainActivity.getMainComponentName on Android, the module name of the app delegate on iOS.
 */
const withAppComponentName: ConfigPlugin<AppComponentNameOptions> = (config, options) => {
  const name = options?.name;
  if (!name || !NAME_PATTERN.test(name)) {
    throw new Error(`withAppComponentName: "${String(name)}" is not a valid component name`);
  }
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceName(
      mod.modResults.contents,
      ANDROID_FORMS,
      name,
      (value) => `"${value}"`,
      mod.modResults.path,
    );
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = replaceName(
      mod.modResults.contents,
      IOS_FORMS,
      name,
      (value) => (mod.modResults.language === 'swift' ? `"${value}"` : `@"${value}"`),
      mod.modResults.path,
    );
    return mod;
  });
  return config;
};

export default withAppComponentName;
