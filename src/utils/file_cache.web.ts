/**
 * The browser has no file system: a cached picture is a Blob URL of the downloaded bytes,
 * indexed in memory for this page's life and evicted least recently used past a size limit.
 */

interface WebEntry {
  blobUrl: string;
  size: number;
  lastUsed: number;
}

export const DEFAULT_MAX_BYTES = 50 * 1024 * 1024;

export class WebPictureCache {
  private readonly entries = new Map<string, WebEntry>();
  private readonly inFlight = new Map<string, Promise<string>>();
  private clock = 0;

  constructor(private readonly maxBytes = DEFAULT_MAX_BYTES) {}

  getFile(url: string): Promise<string> {
    const known = this.entries.get(url);
    if (known) {
      known.lastUsed = ++this.clock;
      return Promise.resolve(known.blobUrl);
    }
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = this.download(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    return job;
  }

  private async download(url: string): Promise<string> {
    if (!/^https?:\/\//i.test(url)) throw new Error('not a network picture address');
    const res = await fetch(url);
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const blob = await res.blob();
    const blobUrl = URL.createObjectURL(blob);
    this.entries.set(url, { blobUrl, size: blob.size, lastUsed: ++this.clock });
    this.evict(url);
    return blobUrl;
  }

  private evict(keepUrl: string): void {
    let total = 0;
    for (const e of this.entries.values()) total += e.size;
    const byAge = [...this.entries.entries()].sort((a, b) => a[1].lastUsed - b[1].lastUsed);
    for (const [url, e] of byAge) {
      if (total <= this.maxBytes) break;
      if (url === keepUrl) continue;
      URL.revokeObjectURL(e.blobUrl);
      this.entries.delete(url);
      total -= e.size;
    }
  }

  /** Addresses held, least recently used first (tests). */
  cachedUrls(): string[] {
    return [...this.entries.entries()].sort((a, b) => a[1].lastUsed - b[1].lastUsed).map(([u]) => u);
  }
}

let shared: WebPictureCache | null = null;

/** A Blob URL of the picture at `url`, fetched once per page life; null when it cannot be had. */
export async function getPictureFile(url: string): Promise<string | null> {
  shared ??= new WebPictureCache();
  try {
    return await shared.getFile(url);
  } catch (e) {
    if (__DEV__) console.log('picture file cache: ' + String(e));
    return null;
  }
}
