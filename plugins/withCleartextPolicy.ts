import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

/** Options of {@link withCleartextPolicy}. */
export interface CleartextPolicyOptions {
  /**
   * Hosts that development builds may reach over plain HTTP: the development machine as the emulator and a
   * reversed device port see it, and the local content service. Release builds allow no plain HTTP at all.
   */
  developmentHosts: string[];
}

const NETWORK_SECURITY_CONFIG = 'network_security_config';

/** Source sets of the Android template that only development builds use (they load their code from Metro). */
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];

// Host names and IPv4/IPv6 literals; anything else is refused before it reaches an XML file.
const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|[0-9A-Fa-f:]+)$/;

function trustAnchors(indent: string): string {
  return `${indent}<trust-anchors>\n${indent}  <certificates src="system" />\n${indent}</trust-anchors>\n`;
}

function releaseNetworkConfig(): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Release builds: encrypted connections only. Written by plugins/withCleartextPolicy.ts. -->\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false">\n' +
    trustAnchors('    ') +
    '  </base-config>\n' +
    '</network-security-config>\n'
  );
}

function developmentNetworkConfig(hosts: string[]): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Development builds: plain HTTP only to the development machine and the local content service.\n' +
    '     Written by plugins/withCleartextPolicy.ts. -->\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false">\n' +
    trustAnchors('    ') +
    '  </base-config>\n' +
    '  <domain-config cleartextTrafficPermitted="true">\n' +
    domains +
    '  </domain-config>\n' +
    '</network-security-config>\n'
  );
}

function writeXml(file: string, contents: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

/**
 * Drops the template's blanket `usesCleartextTraffic="true"` from a development manifest: the network security
 * config is the one place that says which hosts may be reached without encryption.
 */
async function dropBlanketCleartext(manifestFile: string): Promise<void> {
  if (!fs.existsSync(manifestFile)) return;
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
  for (const application of manifest.manifest.application ?? []) {
    const attributes = application.$ as Record<string, string | undefined> | undefined;
    if (!attributes) continue;
    delete attributes['android:usesCleartextTraffic'];
    const replaced = attributes['tools:replace']
      ?.split(',')
      .map((name) => name.trim())
      .filter((name) => name && name !== 'android:usesCleartextTraffic');
    if (replaced && replaced.length > 0) attributes['tools:replace'] = replaced.join(',');
    else delete attributes['tools:replace'];
  }
  await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestFile, manifest);
}

/**
 * Android plain-HTTP policy: release builds refuse every unencrypted connection; development builds (the debug
 * source sets) may reach only the listed development hosts without encryption.
 */
const withCleartextPolicy: ConfigPlugin<CleartextPolicyOptions> = (config, options) => {
  const hosts = [
    ...new Set((options?.developmentHosts ?? []).map((host) => host.trim().toLowerCase()).filter(Boolean)),
  ];
  for (const host of hosts) {
    if (!HOST_PATTERN.test(host)) throw new Error(`withCleartextPolicy: "${host}" is not a host name or address`);
  }

  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    delete (application.$ as Record<string, string | undefined>)['android:usesCleartextTraffic'];
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeXml(path.join(sources, 'main', 'res', 'xml', `${NETWORK_SECURITY_CONFIG}.xml`), releaseNetworkConfig());
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
        const dir = path.join(sources, sourceSet);
        if (!fs.existsSync(dir)) continue;
        writeXml(path.join(dir, 'res', 'xml', `${NETWORK_SECURITY_CONFIG}.xml`), developmentNetworkConfig(hosts));
        await dropBlanketCleartext(path.join(dir, 'AndroidManifest.xml'));
      }
      return mod;
    },
  ]);
};

export default withCleartextPolicy;
