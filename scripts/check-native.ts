/**
 * Builds the Android and iOS Hermes bundles and the web bundle of the app (`expo export`, offline) and checks, from
 * their source maps, that each platform only received its own code:
 *
 * - the native bundles hold no web-only code: no project file with a `.web.` suffix (nor the other phone platform's
 *   `.ios.`/`.android.` files), nothing of hls.js, react-dom or react-native-web, and no package that only the app's
 *   `.web.` files import;
 * - the web bundle holds no native-only code: no project file with a `.native.`/`.android.`/`.ios.` suffix, nothing
 *   of the engagement and Facebook SDKs, none of the native SDKs that the platform layer keeps in its `.native.`
 *   files unless a `.web.` file uses that library itself, and no package that only the app's `.native.` files import.
 *
 * The rules read the app's own files and imports each run, so they hold whatever the app contains. The builds go to
 * dist/native-check/ and are reused while their inputs (see ./buildInputs) are unchanged; `--fresh` builds again.
 * Exit code 1 on a violation or a failed build.
 *
 *   npx tsx scripts/check-native.ts [--fresh] [--verbose] [--project DIR] [--out DIR]
 *
 * --verbose lists every bundle's platform forms and packages.
 */
import fs from 'node:fs';
import path from 'node:path';

import { bundleInputDigest, isTestPath, listFiles } from './buildInputs';
import { runTool } from './runTool';

type Platform = 'android' | 'ios' | 'web';
const PLATFORMS: Platform[] = ['android', 'ios', 'web'];

/** Never in a native bundle. */
const WEB_ONLY_PACKAGES = ['hls.js', 'react-dom', 'react-native-web'];
/** Never in the web bundle: imported from shared code they blank the page. */
const NEVER_ON_WEB = ['clevertap-react-native', 'react-native-fbsdk-next'];
/** Native SDKs of the platform layer: on the web only when a `.web.` file of the app imports the library itself. */
const NATIVE_SDKS = ['expo-secure-store', 'expo-calendar', 'expo-audio', 'expo-notifications', 'expo-store-review'];

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface Options {
  project: string;
  out: string;
  fresh: boolean;
  verbose: boolean;
}

function parseArgs(argv: string[]): Options {
  const repo = path.resolve(__dirname, '..');
  const options: Options = { project: repo, out: '', fresh: false, verbose: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--fresh') options.fresh = true;
    else if (arg === '--verbose') options.verbose = true;
    else if (arg === '--project' && argv[i + 1]) options.project = path.resolve(argv[++i]!);
    else if (arg === '--out' && argv[i + 1]) options.out = path.resolve(argv[++i]!);
    else {
      console.error(`unknown argument: ${arg}\nusage: check-native [--fresh] [--verbose] [--project DIR] [--out DIR]`);
      process.exit(2);
    }
  }
  if (!options.out) options.out = path.join(options.project, 'dist', 'native-check');
  return options;
}

// ---- Files of the app ------------------------------------------------------------------------------------------

const SOURCE_FILE = /\.[cm]?[jt]sx?$/;

/** The platform a file's name ties it to (`name.web.ts` → web), or null for shared code. */
function platformSuffix(file: string): 'web' | 'native' | 'android' | 'ios' | null {
  const match = /\.(web|native|android|ios)\.[cm]?[jt]sx?$/.exec(file);
  return match ? (match[1] as 'web' | 'native' | 'android' | 'ios') : null;
}

/** Package a bare import names ("@scope/name/sub" → "@scope/name"), or null for the app's own modules. */
function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('@/')) return null;
  if (specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? null);
}

/** Packages a source file loads at run time (type-only imports are left out: they never reach a bundle). */
function runtimeImports(source: string): Set<string> {
  const found = new Set<string>();
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
  const patterns = [
    /\bimport\s+(?!type\b)(?:[\w*{}\s,$]+\s+from\s+)?['"]([^'"]+)['"]/g,
    /\bexport\s+(?!type\b)(?:\*|\{[^}]*\})(?:\s+as\s+\w+)?\s+from\s+['"]([^'"]+)['"]/g,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) {
    for (const match of text.matchAll(pattern)) {
      const name = packageOf(match[1]!);
      if (name) found.add(name);
    }
  }
  return found;
}

/** package → the app's files (bundle-bound, tests left out) that import it. */
type AppImports = Map<string, string[]>;

function readAppImports(project: string): AppImports {
  const files: string[] = [];
  listFiles(project, 'app', files);
  for (const entry of ['index.ts', 'index.js']) if (fs.existsSync(path.join(project, entry))) files.push(entry);
  const importers: AppImports = new Map();
  for (const file of files) {
    if (!SOURCE_FILE.test(file) || isTestPath(file) || file.endsWith('.d.ts')) continue;
    for (const name of runtimeImports(fs.readFileSync(path.join(project, file), 'utf8'))) {
      importers.set(name, [...(importers.get(name) ?? []), file]);
    }
  }
  return importers;
}

/** Packages that only files of one suffix group import (for example only `.native.` files). */
function packagesOnlyImportedBy(imports: AppImports, suffixes: string[]): Set<string> {
  const only = new Set<string>();
  for (const [name, files] of imports) {
    if (files.every((file) => suffixes.includes(platformSuffix(file) ?? 'shared'))) only.add(name);
  }
  return only;
}

// ---- Building ---------------------------------------------------------------------------------------------------

/** Project files outside app/ that the last build's bundles held (recorded beside the builds). */
function recordedOutsideFiles(out: string): string[] {
  const files = new Set<string>();
  for (const group of ['native', 'web']) {
    try {
      for (const line of fs.readFileSync(path.join(out, group, '.outside-app'), 'utf8').split('\n'))
        if (line) files.add(line);
    } catch {
      // no earlier build
    }
  }
  return [...files].sort();
}

/** The phones share one Hermes export; the web has its own output folder. */
const GROUPS: { dir: string; platforms: Platform[] }[] = [
  { dir: 'native', platforms: ['android', 'ios'] },
  { dir: 'web', platforms: ['web'] },
];

/** Runs `expo export` for each group whose build is missing or stale; gives what ran and how long it took. */
async function buildBundles(options: Options, digest: string): Promise<{ built: Platform[]; seconds: number }> {
  const started = Date.now();
  const built: Platform[] = [];
  for (const group of GROUPS) {
    const outDir = path.join(options.out, group.dir);
    const stamp = path.join(outDir, '.inputs');
    if (!options.fresh && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8').trim() === digest) continue;
    // A build that stops halfway must leave nothing that could pass for a good one.
    fs.rmSync(outDir, { recursive: true, force: true });
    const expo = path.join(options.project, 'node_modules', '.bin', 'expo');
    const args = ['export', ...group.platforms.flatMap((p) => ['-p', p]), '--source-maps', '--output-dir', outDir];
    console.log(`building ${group.platforms.join(' + ')}: expo ${args.join(' ')}`);
    await runTool(`expo export for ${group.platforms.join(', ')}`, expo, args, { cwd: options.project });
    fs.writeFileSync(stamp, `${digest}\n`);
    built.push(...group.platforms);
  }
  return { built, seconds: (Date.now() - started) / 1000 };
}

// ---- Reading the bundles ----------------------------------------------------------------------------------------

interface Bundle {
  platform: Platform;
  files: string[];
  bytes: number;
  /** Project files, relative to the project root. */
  projectFiles: Set<string>;
  /** package name → one module path of it, for the report. */
  packages: Map<string, string>;
  problems: string[];
}

function bundleDir(options: Options, platform: Platform): string {
  return path.join(
    options.out,
    GROUPS.find((g) => g.platforms.includes(platform))!.dir,
    '_expo',
    'static',
    'js',
    platform,
  );
}

/** Package a module path in node_modules belongs to (the innermost node_modules folder wins). */
function packageOfPath(modulePath: string): string | null {
  const index = modulePath.lastIndexOf('/node_modules/');
  if (index === -1) return null;
  const rest = modulePath.slice(index + '/node_modules/'.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? null);
}

function readBundle(options: Options, platform: Platform): Bundle {
  const dir = bundleDir(options, platform);
  const bundle: Bundle = { platform, files: [], bytes: 0, projectFiles: new Set(), packages: new Map(), problems: [] };
  const names = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  const code = names.filter((name) => (platform === 'web' ? name.endsWith('.js') : name.endsWith('.hbc')));
  if (code.length === 0) bundle.problems.push(`no ${platform === 'web' ? '.js' : '.hbc'} bundle in ${dir}`);
  for (const name of code) {
    const file = path.join(dir, name);
    bundle.files.push(name);
    bundle.bytes += fs.statSync(file).size;
    if (platform !== 'web') {
      const head = Buffer.alloc(HERMES_MAGIC.length);
      const fd = fs.openSync(file, 'r');
      fs.readSync(fd, head, 0, head.length, 0);
      fs.closeSync(fd);
      if (!head.equals(HERMES_MAGIC)) bundle.problems.push(`${name} is not Hermes bytecode`);
    }
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) {
      bundle.problems.push(`${name} has no source map, so its modules cannot be listed`);
      continue;
    }
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources?: unknown };
    if (!Array.isArray(map.sources)) {
      bundle.problems.push(`${name}.map has no sources list`);
      continue;
    }
    for (const source of map.sources) {
      if (typeof source !== 'string' || source.startsWith('\0')) continue; // Metro's virtual modules
      const name = packageOfPath(source);
      if (name) {
        if (!bundle.packages.has(name)) bundle.packages.set(name, source);
        continue;
      }
      // The app's own files are listed from the project root ("/app/core/RootApp.tsx").
      const absolute =
        path.isAbsolute(source) && source.startsWith(options.project) ? source : path.join(options.project, source);
      if (!fs.existsSync(absolute)) continue; // Metro's prelude and other generated code
      bundle.projectFiles.add(path.relative(options.project, absolute).split(path.sep).join('/'));
    }
  }
  return bundle;
}

// ---- The rules -------------------------------------------------------------------------------------------------

interface PackageJson {
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

/** Other packages in the bundle whose package.json names `name` as a dependency (how it got there). */
function declaredBy(bundle: Bundle, name: string): string[] {
  const users: string[] = [];
  for (const [other, sample] of bundle.packages) {
    if (other === name) continue;
    const root = sample.slice(0, sample.lastIndexOf('/node_modules/') + '/node_modules/'.length) + other;
    let manifest: PackageJson;
    try {
      manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as PackageJson;
    } catch {
      continue;
    }
    const deps = { ...manifest.dependencies, ...manifest.peerDependencies, ...manifest.optionalDependencies };
    if (name in deps) users.push(other);
  }
  return users;
}

interface Findings {
  violations: string[];
  notes: string[];
}

function entryFile(project: string): string {
  const manifest = JSON.parse(fs.readFileSync(path.join(project, 'package.json'), 'utf8')) as { main?: string };
  return (manifest.main ?? 'index.ts').replace(/^\.\//, '');
}

function checkBundle(entry: string, bundle: Bundle, imports: AppImports, findings: Findings): void {
  const tag = `[${bundle.platform}]`;
  for (const problem of bundle.problems) findings.violations.push(`${tag} ${problem}`);
  if (bundle.problems.length) return;

  if (!bundle.projectFiles.has(entry)) {
    findings.violations.push(
      `${tag} the entry ${entry} is not among the bundle's modules: the module list cannot be trusted`,
    );
  }

  const isWeb = bundle.platform === 'web';
  // The suffixes of the other platforms' files.
  const foreignSuffixes = isWeb
    ? ['native', 'android', 'ios']
    : ['web', bundle.platform === 'android' ? 'ios' : 'android'];
  for (const file of [...bundle.projectFiles].sort()) {
    const suffix = platformSuffix(file);
    if (suffix && foreignSuffixes.includes(suffix)) findings.violations.push(`${tag} holds ${file}`);
  }

  const importersIn = (name: string): string[] => (imports.get(name) ?? []).filter((f) => bundle.projectFiles.has(f));
  const route = (name: string): string => {
    const files = importersIn(name);
    if (files.length) return `imported by ${files.join(', ')}`;
    const users = declaredBy(bundle, name);
    return users.length ? `pulled in by ${users.join(', ')}` : 'imported by no file of the app';
  };

  if (isWeb) {
    for (const name of NEVER_ON_WEB) {
      if (bundle.packages.has(name)) findings.violations.push(`${tag} holds ${name} (${route(name)})`);
    }
    const webUsers = (name: string) => importersIn(name).filter((file) => platformSuffix(file) === 'web');
    for (const name of NATIVE_SDKS) {
      if (bundle.packages.has(name) && webUsers(name).length === 0) {
        findings.violations.push(`${tag} holds the native SDK ${name} although no .web file uses it (${route(name)})`);
      }
    }
  } else {
    for (const name of WEB_ONLY_PACKAGES) {
      if (bundle.packages.has(name)) findings.violations.push(`${tag} holds ${name} (${route(name)})`);
    }
  }

  // Packages that, by the app's own layout, belong to the other platform.
  const layoutOnly = packagesOnlyImportedBy(imports, foreignSuffixes);
  for (const name of [...layoutOnly].sort()) {
    if (!bundle.packages.has(name) || NEVER_ON_WEB.includes(name) || NATIVE_SDKS.includes(name)) continue;
    if (WEB_ONLY_PACKAGES.includes(name)) continue;
    const users = declaredBy(bundle, name);
    if (users.length)
      findings.notes.push(
        `${tag} ${name} (used by the app's ${isWeb ? 'native' : 'web'} files only) comes in with ${users.join(', ')}`,
      );
    else
      findings.violations.push(`${tag} holds ${name}, which only the app's ${isWeb ? 'native' : 'web'} files import`);
  }
}

// ---- Report ----------------------------------------------------------------------------------------------------

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const digest = bundleInputDigest(options.project, recordedOutsideFiles(options.out));
  const { built, seconds } = await buildBundles(options, digest);
  const reused = PLATFORMS.filter((p) => !built.includes(p));
  console.log(
    built.length
      ? `built ${built.join(', ')} in ${seconds.toFixed(1)} s${reused.length ? `; reused ${reused.join(', ')} (inputs unchanged)` : ''}`
      : 'reused every bundle: their inputs are unchanged (--fresh builds again)',
  );

  const imports = readAppImports(options.project);
  const findings: Findings = { violations: [], notes: [] };
  const bundles = PLATFORMS.map((platform) => readBundle(options, platform));
  const entry = entryFile(options.project);
  for (const bundle of bundles) checkBundle(entry, bundle, imports, findings);
  for (const group of GROUPS) {
    const outside = new Set<string>();
    for (const bundle of bundles.filter((b) => group.platforms.includes(b.platform))) {
      for (const file of bundle.projectFiles) if (!file.startsWith('app/')) outside.add(file);
    }
    fs.mkdirSync(path.join(options.out, group.dir), { recursive: true });
    fs.writeFileSync(path.join(options.out, group.dir, '.outside-app'), [...outside].sort().join('\n') + '\n');
  }

  console.log('');
  console.log(`${pad('bundle', 9)}${pad('code files', 14)}${pad('size', 10)}${pad('app modules', 26)}packages`);
  for (const bundle of bundles) {
    const platformFiles = [...bundle.projectFiles].filter((f) => platformSuffix(f)).length;
    const kind = bundle.platform === 'web' ? '.js' : '.hbc';
    console.log(
      `${pad(bundle.platform, 9)}${pad(`${bundle.files.length} ${kind}`, 14)}${pad(kilobytes(bundle.bytes), 10)}` +
        `${pad(`${bundle.projectFiles.size} (${platformFiles} platform forms)`, 26)}${bundle.packages.size}`,
    );
    if (options.verbose) {
      console.log(
        `         platform forms: ${[...bundle.projectFiles]
          .filter((f) => platformSuffix(f))
          .sort()
          .join(' ')}`,
      );
      console.log(`         packages: ${[...bundle.packages.keys()].sort().join(' ')}`);
    }
  }
  const nativeOnly = [...packagesOnlyImportedBy(imports, ['native', 'android', 'ios'])].sort();
  const webOnly = [...packagesOnlyImportedBy(imports, ['web'])].sort();
  console.log('');
  console.log(
    `native-only by the app's layout: ${[...new Set([...NEVER_ON_WEB, ...NATIVE_SDKS, ...nativeOnly])].join(', ')}`,
  );
  console.log(`web-only by the app's layout:    ${[...new Set([...WEB_ONLY_PACKAGES, ...webOnly])].join(', ')}`);
  for (const note of findings.notes) console.log(`note: ${note}`);
  console.log('');
  if (findings.violations.length) {
    for (const violation of findings.violations) console.log(`VIOLATION ${violation}`);
    console.log(
      `\ncheck:native failed: ${findings.violations.length} violation(s) (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    process.exitCode = 1;
    return;
  }
  console.log(
    `check:native passed: each platform holds only its own code (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
}

main().catch((error: unknown) => {
  console.error(`check:native failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
