// The phone form of downloads, against a scripted expo-file-system: files in a map, tasks the test settles.

const mockFiles = new Map<string, number>();

function mockJoin(parts: unknown[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
}

class MockFile {
  uri: string;
  constructor(...parts: unknown[]) {
    this.uri = mockJoin(parts);
  }
  get exists() {
    return mockFiles.has(this.uri);
  }
  get size() {
    return mockFiles.get(this.uri) ?? 0;
  }
  get name() {
    return this.uri.split('/').at(-1) ?? '';
  }
  delete() {
    mockFiles.delete(this.uri);
  }
  /**
   * The size is looked up through the old `uri`, so it must be read before the entry is deleted
   * and `uri` changes. Afterwards this same object stands for the file at its new place.
   */
  async move(to: MockFile) {
    mockFiles.set(to.uri, this.size);
    mockFiles.delete(this.uri);
    this.uri = to.uri;
  }
}

class MockDirectory {
  uri: string;
  constructor(...parts: unknown[]) {
    this.uri = mockJoin(parts);
  }
  /**
   * Directories have no entry of their own: one exists only while some file lies beneath it, which
   * is why `create()` has nothing to do.
   */
  get exists() {
    return [...mockFiles.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
  }
  create() {}
  /**
   * Direct children only: whatever follows the directory's own path and slash may not hold another
   * slash.
   */
  list() {
    return [...mockFiles.keys()]
      .filter((uri) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/'))
      .map((uri) => new MockFile(uri));
  }
}

type Settle = { resolve: (file: MockFile | null) => void; reject: (error: Error) => void };

class MockTask {
  /**
   * Newest last, resumed tasks included, since `fromSavable` goes through the constructor as well.
   */
  static made: MockTask[] = [];
  state = 'idle';
  settle: Settle | null = null;
  resumedFrom: unknown = null;
  constructor(
    readonly url: string,
    readonly to: MockFile | null,
    readonly options: { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
  ) {
    MockTask.made.push(this);
  }
  /**
   * Keeps the state it was given, so a test can tell a resumed task from a fresh one, whose
   * `resumedFrom` stays null.
   */
  static fromSavable(state: { url: string; fileUri: string }, options: MockTask['options']) {
    const task = new MockTask(state.url, new MockFile(state.fileUri), options);
    task.resumedFrom = state;
    task.state = 'paused';
    return task;
  }
  /**
   * The promise stays pending until the test calls `pause`, `cancel`, `finish` or `fail`. Before
   * this has run, `settle` is null and those calls settle nothing, so a test awaiting the outcome
   * would hang.
   */
  private run() {
    this.state = 'active';
    return new Promise<MockFile | null>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  downloadAsync() {
    return this.run();
  }
  resumeAsync() {
    return this.run();
  }
  /**
   * `bytes` is the running total, not an increment: 400 and then 1000 leave a file of 1000. The
   * file grows before the callback, so a handler that looks at its size sees the new one.
   */
  progress(bytes: number, total: number) {
    if (this.to) mockFiles.set(this.to.uri, bytes);
    this.options.onProgress?.({ bytesWritten: bytes, totalBytes: total });
  }
  /**
   * A pause resolves with null where `finish` resolves with the file; that is how the two endings
   * differ for the caller.
   */
  pause() {
    this.state = 'paused';
    this.settle?.resolve(null);
  }
  cancel() {
    this.state = 'cancelled';
    this.settle?.reject(new Error('cancelled'));
  }
  savable() {
    return { url: this.url, fileUri: this.to?.uri ?? '', isDirectory: false, resumeData: 'opaque' };
  }
  finish() {
    this.state = 'completed';
    this.settle?.resolve(this.to);
  }
  fail(message: string) {
    this.state = 'error';
    this.settle?.reject(new Error(message));
  }
}

/**
 * One shared object that tests change in place, so a new `availableDiskSpace` is seen by the
 * module already loaded.
 */
const mockPaths = { document: { uri: 'file:///docs' }, availableDiskSpace: 5e9 };

// Jest lifts this call to the top of the file and lets its factory use outside variables only if
// their names begin with `mock`, in any case; renaming these would break it.
jest.mock('expo-file-system', () => ({
  File: MockFile,
  Directory: MockDirectory,
  DownloadTask: MockTask,
  Paths: mockPaths,
}));

// Required after the classes above exist (an import would be hoisted above them).
const { downloads } = require('../downloads.native') as typeof import('../downloads.native');

const KEY = 'labc/12';
const PART = 'file:///docs/downloads/labc/12.part';
const WHOLE = 'file:///docs/downloads/labc/12.mp3';

/**
 * Reads the newest task right after `downloads.start` returns, so it relies on the native task
 * being made synchronously; otherwise `native` would be undefined or an earlier test step's task.
 */
function start(resume: unknown = null) {
  const progress: [number, number | null][] = [];
  const task = downloads.start({
    key: KEY,
    url: 'http://x.test/12.mp3',
    resume,
    onProgress: (bytes, total) => progress.push([bytes, total]),
  });
  const native = MockTask.made.at(-1) as MockTask;
  return { task, native, progress };
}

beforeEach(() => {
  mockFiles.clear();
  MockTask.made = [];
  // The full-device case lowers this to 1000, which would otherwise carry over into later tests.
  mockPaths.availableDiskSpace = 5e9;
});

describe('downloads on a phone', () => {
  it('writes a part file and makes it the whole file only once every byte is there', async () => {
    const { task, native, progress } = start();
    await Promise.resolve();
    native.progress(400, 1000);
    expect(downloads.localSource(KEY)).toBeNull();
    native.progress(1000, 1000);
    native.finish();
    expect(await task.outcome).toEqual({ kind: 'done', bytes: 1000 });
    expect(progress).toEqual([
      [400, 1000],
      [1000, 1000],
    ]);
    expect(mockFiles.has(PART)).toBe(false);
    expect(downloads.localSource(KEY)).toBe(WHOLE);
    expect(await downloads.keys('labc')).toEqual([KEY]);
  });

  it('a pause hands back the saved state, and the next start resumes from it', async () => {
    const first = start();
    await Promise.resolve();
    first.native.progress(300, 1000);
    first.task.pause();
    const paused = await first.task.outcome;
    expect(paused).toEqual({
      kind: 'paused',
      bytes: 300,
      total: 1000,
      resume: { url: 'http://x.test/12.mp3', fileUri: PART, isDirectory: false, resumeData: 'opaque' },
    });
    const second = start(paused.kind === 'paused' ? paused.resume : null);
    await Promise.resolve();
    expect(second.native.resumedFrom).toEqual(expect.objectContaining({ resumeData: 'opaque' }));
    // The part written so far stays for the resumed task.
    expect(mockFiles.get(PART)).toBe(300);
  });

  it('a file that came short is never kept as whole', async () => {
    const { task, native } = start();
    await Promise.resolve();
    // The native task ends without an error here, at 1000 of 2000 bytes, so only comparing sizes
    // can show the loss. The outcome reports 0 bytes because the short file is deleted.
    native.progress(1000, 2000);
    native.finish();
    expect(await task.outcome).toEqual(expect.objectContaining({ kind: 'interrupted', bytes: 0 }));
    expect(downloads.localSource(KEY)).toBeNull();
    expect(mockFiles.size).toBe(0);
  });

  // Both rows fail with the same message, so free space alone decides the kind. 1000 bytes free is
  // expected to count as full although only 900 are still to come.
  test.each<[string, number, string]>([
    ['a broken connection', 5e9, 'interrupted'],
    ['a full device', 1000, 'failed'],
  ])('%s', async (_name, free, kind) => {
    const { task, native } = start();
    await Promise.resolve();
    native.progress(100, 1000);
    mockPaths.availableDiskSpace = free;
    native.fail('socket closed');
    expect(await task.outcome).toEqual(expect.objectContaining({ kind }));
  });

  it('cancel removes the part file', async () => {
    const { task, native } = start();
    await Promise.resolve();
    native.progress(100, 1000);
    task.cancel();
    // The native promise rejects on cancel, yet the outcome must not read as an interruption.
    expect(await task.outcome).toEqual({ kind: 'cancelled' });
    expect(mockFiles.size).toBe(0);
  });

  it('a stored state of another address is not used: the file starts again', async () => {
    mockFiles.set(PART, 50);
    // The part's path matches and only the address differs, so this shows that the address is
    // compared. The 50 bytes left over must go, or they would be mixed with another file's.
    const { native } = start({ url: 'http://elsewhere.test/12.mp3', fileUri: PART });
    await Promise.resolve();
    expect(native.resumedFrom).toBeNull();
    expect(mockFiles.has(PART)).toBe(false);
  });
});
