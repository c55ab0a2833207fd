import { Directory, File, Paths } from 'expo-file-system';

/**
 * Downloads a file into the app's private storage (the documents folder), replacing an earlier
 * file of the same name. When the caller knows the file's MD5 or size, a download that does not
 * match is deleted. Answers the file's "file://" address, or null on any failure; never throws.
 */
export interface DownloadExpectation {
  md5?: string | null;
  size?: number | null;
}

export interface DownloadCall {
  url: string;
  name: string;
  outcome: 'saved' | 'failed' | 'checksum' | 'size' | 'bad-name' | 'unsupported';
}

export const fileDownloadRecorder = {
  calls: [] as DownloadCall[],
  reset(): void {
    this.calls = [];
  },
};

/** A plain file name: no folders, no "..". */
export function isPlainFileName(name: string): boolean {
  return /^[\w][\w.-]*$/.test(name) && !name.includes('..');
}

export async function downloadToPrivateFile(url: string, name: string, expect: DownloadExpectation = {}): Promise<string | null> {
  const call: DownloadCall = { url, name, outcome: 'saved' };
  fileDownloadRecorder.calls.push(call);
  if (!isPlainFileName(name)) {
    call.outcome = 'bad-name';
    return null;
  }
  let target: File | null = null;
  try {
    const dir = new Directory(Paths.document);
    target = new File(dir, name);
    const file = await File.downloadFileAsync(url, target, { idempotent: true });
    const md5 = expect.md5 ? expect.md5.trim().toLowerCase() : null;
    if (md5 && (file.md5 ?? '').toLowerCase() !== md5) {
      call.outcome = 'checksum';
      file.delete();
      return null;
    }
    if (typeof expect.size === 'number' && expect.size >= 0 && (file.size ?? -1) !== expect.size) {
      call.outcome = 'size';
      file.delete();
      return null;
    }
    return file.uri;
  } catch {
    call.outcome = 'failed';
    try {
      if (target?.exists) target.delete();
    } catch {
      // Nothing more to clean up.
    }
    return null;
  }
}
