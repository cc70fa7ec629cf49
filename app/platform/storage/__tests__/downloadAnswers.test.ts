/*
 * Checks two decisions about episode downloads from tables of cases, without any network. The
 * first table hands `readResumeAnswer` what is held so far and the parts of an HTTP answer, and
 * compares the whole result, so an extra or missing field fails too. The second runs addresses
 * through `EPISODE_AUDIO_PATTERN`.
 */
import { EPISODE_AUDIO_PATTERN, readResumeAnswer, type ResumeAnswer } from '../downloads.shared';

type Held = { bytes: number; etag: string | null; total: number | null };
const held: Held = { bytes: 1000, etag: '"v1"', total: 5000 };
/**
 * The default etag equals the one in `held`, so a row that leaves it out describes an unchanged
 * file.
 */
const answer = (
  status: number,
  contentRange: string | null,
  etag: string | null = '"v1"',
  contentLength: string | null = null,
) => ({
  status,
  contentRange,
  contentLength,
  etag,
});

describe('how an answer to a continued download is read', () => {
  // With 1000 bytes held, the next one wanted is at offset 1000, so `bytes 1000-4999/5000` can be
  // appended. A 416 carries only the size: 5000 held of 5000 is complete, while 7000 held cannot
  // belong to that file and is asked again.
  test.each<[string, Held, ReturnType<typeof answer>, ResumeAnswer]>([
    [
      'the range from the bytes held: appended',
      held,
      answer(206, 'bytes 1000-4999/5000'),
      { kind: 'append', total: 5000, etag: '"v1"' },
    ],
    [
      'a first request',
      { bytes: 0, etag: null, total: null },
      answer(206, 'bytes 0-4999/5000'),
      { kind: 'append', total: 5000, etag: '"v1"' },
    ],
    [
      'the range refused, the whole file sent: from byte 0',
      held,
      answer(200, null, '"v1"', '5000'),
      { kind: 'restart', total: 5000, etag: '"v1"' },
    ],
    [
      'the file changed (If-Range failed): from byte 0',
      held,
      answer(200, null, '"v2"', '6000'),
      { kind: 'restart', total: 6000, etag: '"v2"' },
    ],
    ['a range that starts elsewhere: asked again whole', held, answer(206, 'bytes 0-4999/5000'), { kind: 'again' }],
    [
      'a range of another file: asked again whole',
      held,
      answer(206, 'bytes 1000-5999/6000', '"v2"'),
      { kind: 'again' },
    ],
    [
      'everything held already',
      { ...held, bytes: 5000 },
      answer(416, 'bytes */5000'),
      { kind: 'complete', total: 5000 },
    ],
    ['more held than the file has now', { ...held, bytes: 7000 }, answer(416, 'bytes */5000'), { kind: 'again' }],
    ['not found', held, answer(404, null), { kind: 'refused', status: 404 }],
    ['a service error', held, answer(503, null), { kind: 'refused', status: 503 }],
  ])('%s', (_name, before, got, expected) => {
    expect(readResumeAnswer(before, got)).toEqual(expected);
  });
});

describe('which addresses the worker may answer from a download', () => {
  // The extension counts in either case and with a query after it, but an `.mp3` inside the query
  // does not.
  test.each<[string, boolean]>([
    ['http://127.0.0.1:8787/media/episodes/3.mp3', true],
    ['https://cdn.example.test/audio/show%201.MP3?token=1', true],
    ['http://127.0.0.1:8787/live/master.m3u8', false],
    ['http://127.0.0.1:8787/api/episodes/episode.json?slug=a.mp3', false],
  ])('%s: %p', (address, expected) => {
    expect(EPISODE_AUDIO_PATTERN.test(address)).toBe(expected);
  });
});
