/**
 * Makes the sounds of the local content service: a one-minute station loop cut into AAC HLS
 * segments for the live stream, and six short archived episode clips as MP3 files.
 *
 * Everything is synthesised here: the voice by espeak-ng, chimes and the music bed by ffmpeg's
 * expression source. The results are committed under server/media/, so a fresh machine and CI
 * need neither tool; run this again (`npm run media`) only to change the sounds.
 *
 * The service makes the long forms itself: server/livePlaylist.ts plays the loop around the clock
 * with its timestamps carried on, and server/episodeAudio.ts repeats each clip's frames into an
 * episode of many minutes. That needs constant-bitrate MP3 whose first audio frame uses no bit
 * reservoir, as LAME writes it: keep `-b:a` fixed (no VBR) when changing the episodes.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const mediaDir = path.join(root, 'server', 'media');
const liveDir = path.join(mediaDir, 'live');
const episodesDir = path.join(mediaDir, 'episodes');

/** Length of one live segment and of the whole loop, in seconds. */
const SEGMENT_SECONDS = 6;
const LOOP_SECONDS = 60;
const SAMPLE_RATE = 44100;

type Piece = { speak: string; voice: string; pitch?: number; speed?: number } | { chime: number[] } | { pause: number };

const liveScript: Piece[] = [
  { chime: [523.25, 659.25, 783.99] },
  { speak: "You're listening to Quorvale Radio. Talk that keeps you company, around the clock.", voice: 'en-us' },
  { pause: 1 },
  {
    speak:
      'Coming up on the station: conversations about books, health, money, and the small questions that make a big difference.',
    voice: 'en-gb',
  },
  { pause: 1 },
  {
    speak: 'Got something to say? The studio lines are open during every first broadcast.',
    voice: 'en-us+f3',
    pitch: 55,
  },
  { chime: [659.25, 783.99] },
  { speak: 'Quorvale Radio. Stay curious. Stay connected.', voice: 'en-us', speed: 150 },
  { pause: 1.5 },
  { speak: 'This is the Quorvale Radio live stream. Thank you for listening.', voice: 'en-gb' },
  { chime: [783.99, 659.25, 523.25] },
];

/** The archived episodes: a title and the host's opening line. */
const episodes: { title: string; opening: string }[] = [
  {
    title: 'Reading more without finding more time',
    opening:
      'Ten pages a day is a book a month. Today, how our listeners made room for reading on the bus, at lunch, and before bed.',
  },
  {
    title: 'What a good night of sleep is worth',
    opening:
      'We all know we should sleep more. This hour, a sleep researcher explains which habits actually help, and which are only folklore.',
  },
  {
    title: 'Saving for the things that matter',
    opening:
      'A savings plan works when it fits your life. Our guest shares three simple rules for putting a little aside every week.',
  },
  {
    title: 'Learning a new language after forty',
    opening:
      'Is it ever too late to learn? Two listeners who started in their fifties tell us what worked for them, and what did not.',
  },
  {
    title: 'Kitchen gardens on a windowsill',
    opening:
      'No garden, no problem. Herbs, salad leaves and even tomatoes can grow in a sunny window. Here is how to begin.',
  },
  {
    title: 'How to ask a better question',
    opening:
      'Good conversations start with good questions. A radio interviewer of thirty years shares what she has learned.',
  },
];

function episodeScript(n: number, episode: { title: string; opening: string }): Piece[] {
  const voices = ['en-us', 'en-gb', 'en-us+f3', 'en-gb-x-rp', 'en-us+m3', 'en-gb+f2'];
  const voice = voices[(n - 1) % voices.length] ?? 'en-us';
  return [
    { chime: [587.33, 739.99] },
    { speak: `From the Quorvale Radio archive. Episode ${n}: ${episode.title}.`, voice: 'en-us' },
    { pause: 0.8 },
    { speak: episode.opening, voice },
    { pause: 0.6 },
    { speak: 'Stay with us. After the break, your calls and questions.', voice },
    { chime: [739.99, 587.33] },
  ];
}

function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function hasTool(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Installs Debian's ffmpeg and espeak-ng when they are missing (needs root, as on a developer's container). */
function ensureTools(): void {
  const missing = ['ffmpeg', 'espeak-ng'].filter((tool) => !hasTool(tool));
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new Error(`missing ${missing.join(', ')}: run "sudo apt-get install -y ffmpeg espeak-ng" first`);
  }
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'ffmpeg', 'espeak-ng']);
}

/** Renders one piece as a mono WAV at the common sample rate. */
function renderPiece(piece: Piece, file: string, work: string): void {
  if ('speak' in piece) {
    const raw = path.join(work, `${path.basename(file, '.wav')}-voice.wav`);
    run('espeak-ng', [
      '-v',
      piece.voice,
      '-s',
      String(piece.speed ?? 160),
      '-p',
      String(piece.pitch ?? 45),
      '-w',
      raw,
      piece.speak,
    ]);
    run('ffmpeg', ['-v', 'error', '-y', '-i', raw, '-ac', '1', '-ar', String(SAMPLE_RATE), file]);
    return;
  }
  if ('chime' in piece) {
    // Each note is a sine with a quick exponential decay, 0.45 s apart.
    const noteSeconds = 0.45;
    const terms = piece.chime.map(
      (freq, i) =>
        `between(t,${(i * noteSeconds).toFixed(2)},${((i + 1) * noteSeconds + 0.6).toFixed(2)})*0.25*sin(2*PI*${freq}*(t-${(i * noteSeconds).toFixed(2)}))*exp(-5*(t-${(i * noteSeconds).toFixed(2)}))`,
    );
    const seconds = piece.chime.length * noteSeconds + 0.8;
    run('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `aevalsrc='${terms.join('+')}':s=${SAMPLE_RATE}:d=${seconds.toFixed(2)}`,
      '-ac',
      '1',
      file,
    ]);
    return;
  }
  run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `anullsrc=r=${SAMPLE_RATE}:cl=mono`,
    '-t',
    String(piece.pause),
    file,
  ]);
}

/**
 * Joins the pieces, lays a soft music bed under them and cuts the result to exactly `seconds`
 * (padding with the bed when the voice is shorter), fading in and out so that a loop has no click.
 */
function renderProgramme(
  pieces: Piece[],
  seconds: number | ((voiceSeconds: number) => number),
  out: string,
  work: string,
): void {
  const files = pieces.map((piece, i) => {
    const file = path.join(work, `${path.basename(out, '.wav')}-${String(i).padStart(2, '0')}.wav`);
    renderPiece(piece, file, work);
    return file;
  });
  const list = path.join(work, `${path.basename(out, '.wav')}-list.txt`);
  writeFileSync(list, files.map((f) => `file '${f}'`).join('\n'));
  const joined = path.join(work, `${path.basename(out, '.wav')}-joined.wav`);
  run('ffmpeg', ['-v', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', joined]);
  const voiceSeconds = probeSeconds(joined);
  const length = typeof seconds === 'number' ? seconds : seconds(voiceSeconds);
  const bed =
    `aevalsrc='0.035*(sin(2*PI*110*t)+0.7*sin(2*PI*164.81*t)+0.5*sin(2*PI*220*t))*(0.7+0.3*sin(2*PI*t/${(length / 3).toFixed(3)}))':` +
    `s=${SAMPLE_RATE}:d=${length.toFixed(4)}`;
  const graph =
    `[0:a]apad,atrim=0:${length.toFixed(4)}[voice];[1:a]anull[bed];` +
    `[voice][bed]amix=inputs=2:duration=first:normalize=0,` +
    `afade=t=in:d=0.3,afade=t=out:st=${(length - 0.5).toFixed(4)}:d=0.5,atrim=0:${length.toFixed(4)}[out]`;
  run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    joined,
    '-f',
    'lavfi',
    '-i',
    bed,
    '-filter_complex',
    graph,
    '-map',
    '[out]',
    '-ac',
    '1',
    '-ar',
    String(SAMPLE_RATE),
    out,
  ]);
}

function probeSeconds(file: string): number {
  const text = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], {
    encoding: 'utf8',
  });
  return Number(text.trim());
}

function makeLive(work: string): void {
  const wav = path.join(work, 'live.wav');
  // One AAC frame less than the loop, so that the encoder's priming does not spill into a tiny last segment.
  renderProgramme(liveScript, LOOP_SECONDS - 1024 / SAMPLE_RATE, wav, work);
  rmSync(liveDir, { recursive: true, force: true });
  mkdirSync(liveDir, { recursive: true });
  const playlist = path.join(work, 'loop.m3u8');
  run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    wav,
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-ar',
    String(SAMPLE_RATE),
    '-f',
    'hls',
    '-hls_time',
    String(SEGMENT_SECONDS),
    '-hls_list_size',
    '0',
    '-hls_playlist_type',
    'vod',
    // Stored as .mpegts so that no TypeScript tool takes them for code; the service names them .ts.
    '-hls_segment_type',
    'mpegts',
    '-hls_segment_filename',
    path.join(liveDir, 'loop%03d.mpegts'),
    playlist,
  ]);
  // The service reads the segment list and each segment's exact length from this file.
  const segments: { file: string; duration: number }[] = [];
  let duration: number | null = null;
  for (const line of readFileSync(playlist, 'utf8').split('\n')) {
    const inf = /^#EXTINF:([\d.]+)/.exec(line);
    if (inf) duration = Number(inf[1]);
    else if (line && !line.startsWith('#') && duration !== null) {
      segments.push({ file: path.basename(line.trim()), duration });
      duration = null;
    }
  }
  writeFileSync(
    path.join(liveDir, 'segments.json'),
    `${JSON.stringify({ codecs: 'mp4a.40.2', bandwidth: 64000, segments }, null, 2)}\n`,
  );
}

function makeEpisodes(work: string): void {
  rmSync(episodesDir, { recursive: true, force: true });
  mkdirSync(episodesDir, { recursive: true });
  episodes.forEach((episode, i) => {
    const n = i + 1;
    const final = path.join(work, `episode${n}.wav`);
    // The voice plus a short tail, kept between 20 and 40 seconds.
    renderProgramme(
      episodeScript(n, episode),
      (voice) => Math.min(40, Math.max(20, Math.ceil(voice) + 2)),
      final,
      work,
    );
    run('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-i',
      final,
      '-c:a',
      'libmp3lame',
      '-b:a',
      '16k',
      '-ac',
      '1',
      '-ar',
      '16000',
      '-metadata',
      `title=${episode.title}`,
      '-metadata',
      'artist=Quorvale Radio',
      path.join(episodesDir, `${n}.mp3`),
    ]);
  });
}

function report(): void {
  let total = 0;
  for (const dir of [liveDir, episodesDir]) {
    for (const name of readdirSync(dir).sort()) {
      const size = statSync(path.join(dir, name)).size;
      total += size;
      console.log(`${path.relative(root, path.join(dir, name)).padEnd(40)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
    }
  }
  console.log(`${'total'.padEnd(40)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
}

function main(): void {
  ensureTools();
  const work = mkdtempSync(path.join(tmpdir(), 'qvr-media-'));
  try {
    makeLive(work);
    makeEpisodes(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  report();
}

main();
