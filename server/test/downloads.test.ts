import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readResumeAnswer } from '../../app/platform/storage/downloads.shared';
import { startTemporaryService } from '../temporaryService';
import { DEMO } from './helpers';

/**
 * A download as the app makes it, over a real connection: broken off at a byte offset, then
 * continued with a range from there (If-Range with the validator of the first answer).
 */
describe('an episode download that breaks off and goes on', () => {
  let service: Awaited<ReturnType<typeof startTemporaryService>>;
  let origin = '';
  before(async () => {
    service = await startTemporaryService({ listen: true, demoAccount: DEMO, simulatedAudience: false, logger: false });
    origin = service.origin as string;
  });
  after(() => service.close());

  const url = () => `${origin}/media/episodes/2.mp3`;

  async function whole(): Promise<Buffer> {
    const answer = await fetch(url());
    assert.equal(answer.status, 200);
    return Buffer.from(await answer.arrayBuffer());
  }

  /** Reads the answer to `range` until at least `stopAt` bytes have come, then drops the connection. */
  async function readUntil(stopAt: number): Promise<{ bytes: Buffer; etag: string | null; total: number | null }> {
    const controller = new AbortController();
    const answer = await fetch(url(), { headers: { range: 'bytes=0-' }, signal: controller.signal });
    const first = readResumeAnswer(
      { bytes: 0, etag: null, total: null },
      {
        status: answer.status,
        contentRange: answer.headers.get('content-range'),
        contentLength: answer.headers.get('content-length'),
        etag: answer.headers.get('etag'),
      },
    );
    assert.equal(first.kind, 'append');
    const reader = (answer.body as ReadableStream<Uint8Array>).getReader();
    const chunks: Uint8Array[] = [];
    let held = 0;
    while (held < stopAt) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      held += value.byteLength;
    }
    controller.abort();
    await reader.cancel().catch(() => undefined);
    return {
      bytes: Buffer.concat(chunks),
      etag: first.kind === 'append' ? first.etag : null,
      total: first.kind === 'append' ? first.total : null,
    };
  }

  it('continues with a range from the bytes held, and the bytes joined are the episode', async () => {
    const episode = await whole();
    const held = await readUntil(Math.floor(episode.length / 3));
    assert.ok(
      held.bytes.length > 0 && held.bytes.length < episode.length,
      `held ${held.bytes.length} of ${episode.length}`,
    );
    assert.equal(held.total, episode.length);
    assert.ok(held.etag);

    const rest = await fetch(url(), { headers: { range: `bytes=${held.bytes.length}-`, 'if-range': held.etag } });
    const answer = readResumeAnswer(
      { bytes: held.bytes.length, etag: held.etag, total: held.total },
      {
        status: rest.status,
        contentRange: rest.headers.get('content-range'),
        contentLength: rest.headers.get('content-length'),
        etag: rest.headers.get('etag'),
      },
    );
    assert.deepEqual(answer, { kind: 'append', total: episode.length, etag: held.etag });
    const joined = Buffer.concat([held.bytes, Buffer.from(await rest.arrayBuffer())]);
    assert.equal(joined.length, episode.length);
    assert.ok(joined.equals(episode), 'the joined bytes are the episode');
  });

  it('a validator of another file gets the whole file again, which the app reads as a restart', async () => {
    const episode = await whole();
    const answer = await fetch(url(), { headers: { range: 'bytes=1000-', 'if-range': '"an-older-version"' } });
    const read = readResumeAnswer(
      { bytes: 1000, etag: '"an-older-version"', total: episode.length },
      {
        status: answer.status,
        contentRange: answer.headers.get('content-range'),
        contentLength: answer.headers.get('content-length'),
        etag: answer.headers.get('etag'),
      },
    );
    assert.equal(read.kind, 'restart');
    assert.ok(Buffer.from(await answer.arrayBuffer()).equals(episode));
  });

  it('a range from the last byte held on is refused as past the end, which the app reads as complete', async () => {
    const episode = await whole();
    const answer = await fetch(url(), { headers: { range: `bytes=${episode.length}-` } });
    assert.equal(answer.status, 416);
    const read = readResumeAnswer(
      { bytes: episode.length, etag: null, total: episode.length },
      {
        status: answer.status,
        contentRange: answer.headers.get('content-range'),
        contentLength: null,
        etag: null,
      },
    );
    assert.deepEqual(read, { kind: 'complete', total: episode.length });
  });
});
