/*
 * Exercises the download into app storage against an in-memory replacement for `expo-file-system`.
 * `mockNext` decides what the next download yields, either a file's MD5 and size or an error;
 * `mockFiles` holds what is on the pretended disk, and `mockDownloads` lists the requests made.
 * Together with the recorder's outcomes they show both the answer and what is left behind.
 */
import { downloadToPrivateFile, fileDownloadRecorder, isPlainFileName } from './file_download';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with "mock", so keep that prefix.
 */
const mockFiles = new Map<string, { md5: string; size: number }>();
let mockNext: { md5: string; size: number } | Error = { md5: 'abc', size: 10 };
const mockDownloads: { url: string; target: string; options: unknown }[] = [];

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(base: { uri: string }) {
      this.uri = base.uri;
    }
  }
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      // The folder and name are joined without a separator, so the document address below has to
      // end in a slash.
      this.uri = dir.uri + name;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get md5() {
      return mockFiles.get(this.uri)?.md5 ?? null;
    }
    get size() {
      return mockFiles.get(this.uri)?.size ?? 0;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    static async downloadFileAsync(url: string, target: File, options: unknown) {
      mockDownloads.push({ url, target: target.uri, options });
      // Throwing before the file is stored leaves no target, so the cleanup finds nothing to
      // delete.
      if (mockNext instanceof Error) throw mockNext;
      mockFiles.set(target.uri, mockNext);
      return target;
    }
  }
  return { Directory, File, Paths: { document: { uri: 'file:///data/app/files/' } } };
});

beforeEach(() => {
  mockFiles.clear();
  mockDownloads.length = 0;
  fileDownloadRecorder.reset();
  // The MD5 is in upper case here while the matching case expects "abc", which passes only if both
  // sides are lowered before comparing.
  mockNext = { md5: 'ABC', size: 10 };
});

describe('download into app storage', () => {
  it('saves into the documents folder, replacing an earlier file', async () => {
    await expect(downloadToPrivateFile('https://x/a.apk', 'aaa.apk')).resolves.toBe('file:///data/app/files/aaa.apk');
    expect(mockDownloads).toEqual([{ url: 'https://x/a.apk', target: 'file:///data/app/files/aaa.apk', options: { idempotent: true } }]);
  });

  it.each<[string, { md5?: string; size?: number }, string | null, string]>([
    ['a matching MD5 (any case)', { md5: 'abc' }, 'file:///data/app/files/aaa.apk', 'saved'],
    ['another MD5', { md5: 'def' }, null, 'checksum'],
    ['a matching size', { size: 10 }, 'file:///data/app/files/aaa.apk', 'saved'],
    ['another size', { size: 11 }, null, 'size'],
  ])('with %s', async (_n, expect_, result, outcome) => {
    await expect(downloadToPrivateFile('https://x/a.apk', 'aaa.apk', expect_)).resolves.toBe(result);
    expect(fileDownloadRecorder.calls.map((c) => c.outcome)).toEqual([outcome]);
    // A file that does not match is not left behind.
    expect(mockFiles.has('file:///data/app/files/aaa.apk')).toBe(result !== null);
  });

  it('a failed download answers nothing and does not throw', async () => {
    mockNext = new Error('offline');
    await expect(downloadToPrivateFile('https://x/a.apk', 'aaa.apk')).resolves.toBeNull();
  });

  // The first character must be a letter, digit or underscore, which rules out the empty name and
  // a leading dot; a slash is not allowed anywhere. The empty `mockDownloads` shows that the
  // refusal comes before any request.
  it.each(['../a.apk', 'dir/a.apk', '', '.hidden'])('refuses the file name %p', async (name) => {
    expect(isPlainFileName(name)).toBe(false);
    await expect(downloadToPrivateFile('https://x/a.apk', name)).resolves.toBeNull();
    expect(mockDownloads).toEqual([]);
  });
});
