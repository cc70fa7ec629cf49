import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { DEMO, MARCH_NOW, startServer } from './helpers';
import { loadSettings } from '../settings';
import { startTemporaryService } from '../temporaryService';

interface Featured {
  featured_products: { image_url: string }[];
  featured_episodes: { link_mp3?: string }[];
}

/** Every address the featured content hands out: offer pictures and episode audio. */
function addressesIn(featured: Featured): string[] {
  const addresses = [
    ...featured.featured_products.map((offer) => offer.image_url),
    ...featured.featured_episodes.flatMap((episode) => (episode.link_mp3 ? [episode.link_mp3] : [])),
  ];
  // Both kinds must be present, or the loops in the tests could pass without looking at one of
  // them.
  assert.ok(addresses.some((a) => a.includes('/media/episodes/')) && addresses.some((a) => a.includes('/publisher/')));
  return addresses;
}

/**
 * The last two are near misses, the right machine with another port and its name without one, and
 * must not be echoed either.
 */
const FOREIGN_HOSTS = ['evil.example', 'evil.example:8080', '127.0.0.1:1', 'localhost'];

describe('addresses in answers never come from the request', () => {
  it('a request with a foreign Host gets addresses of the configured public origin', async () => {
    const server = await startServer({ now: () => MARCH_NOW, publicUrl: 'https://radio.example.test/' });
    try {
      for (const host of FOREIGN_HOSTS) {
        const answer = await server.get('/api/featured_content.json', { host, 'x-forwarded-host': 'evil.example' });
        for (const address of addressesIn(answer.json())) {
          // The configured origin's trailing slash is not doubled before the path.
          assert.match(address, /^https:\/\/radio\.example\.test\/[^/]/, `${host}: ${address}`);
        }
      }
    } finally {
      await server.close();
    }
  });

  it('the public origin read from the environment loses its trailing slashes', () => {
    for (const [value, expected] of [
      ['https://radio.example.test/', 'https://radio.example.test'],
      ['https://radio.example.test//', 'https://radio.example.test'],
      ['  http://192.168.1.20:8787/ ', 'http://192.168.1.20:8787'],
      ['https://radio.example.test/listen/', 'https://radio.example.test/listen'],
      [undefined, ''],
    ] as const) {
      assert.equal(loadSettings(value === undefined ? {} : { QVR_PUBLIC_URL: value }).publicUrl, expected, value);
    }
  });

  it('without a configured origin they start with the address the service listens on', async () => {
    const service = await startTemporaryService({ listen: true, now: () => MARCH_NOW, demoAccount: DEMO });
    try {
      const origin = service.origin as string;
      const { port } = new URL(origin);
      for (const host of FOREIGN_HOSTS) {
        const body = await new Promise<string>((resolve, reject) => {
          // Connects to the loopback address while the Host header names another machine.
          const request = http.get(
            { host: '127.0.0.1', port, path: '/api/featured_content.json', headers: { host } },
            (answer) => {
              let text = '';
              // Keeps a multi-byte character whole when it is split between two chunks.
              answer.setEncoding('utf8');
              answer.on('data', (chunk: string) => (text += chunk));
              answer.on('end', () => resolve(text));
            },
          );
          request.on('error', reject);
        });
        for (const address of addressesIn(JSON.parse(body) as Featured)) {
          // The closing slash ends the port: without it, an origin on port 4000 would also match
          // an address on port 40001.
          assert.ok(address.startsWith(`${origin}/`), `${host}: ${address}`);
        }
      }
    } finally {
      await service.close();
    }
  });
});
