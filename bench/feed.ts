/**
 * Feed scroll benchmark: the web build's home feed scrolled end to end in Chromium at one fixed
 * speed, paging as it goes, beside a baseline in the same run: the same cards from the same feed
 * module laid out whole in a plain two-column scroll view (the test-hook build's plain grid).
 * Runs alternate between the two; medians of frames, dropped frames (over 1.5x the frame
 * interval), long frames (over 50 ms), JS heap after a forced GC and DOM nodes, before and after.
 *
 *   npx tsx bench/feed.ts [--runs 3] [--speed 60]
 *
 * `--speed` is the scroll step in pixels per animation frame.
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';

// A port set of its own, so that the benchmark meets no browser-test run.
process.env.E2E_PORT_BASE ??= '18380';

const arg = (name: string, dflt: number): number => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : dflt;
};
const RUNS = Math.max(1, arg('--runs', 3));
const SPEED = arg('--speed', 60);
const FRAME_MS = 1000 / 60;

type Kind = 'masonry' | 'plain';

interface Sample {
  frames: number;
  dropped: number;
  long: number;
  heapBefore: number;
  heapAfter: number;
  domBefore: number;
  domAfter: number;
  works: number;
  seconds: number;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const median = (xs: number[]): number => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function heapAndDom(page: Page): Promise<{ heap: number; dom: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, dom };
}

/** Runs in the page: scrolls the feed to its end, one step a frame, and counts the frames. */
const SCROLL_SCRIPT = String.raw`async ({ speed, frameMs }) => {
      const host = document.querySelector('[data-testid="home-feed"]');
      const candidates = [host, ...Array.from(host.querySelectorAll('*'))];
      let el = candidates.find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible') ?? host;
      for (let p = host; p && el === host; p = p.parentElement) {
        if (p.scrollHeight > p.clientHeight + 10) el = p;
      }
      const stamps = [];
      const start = performance.now();
      let idleSince = 0;
      await new Promise((resolve) => {
        const step = (t) => {
          stamps.push(t);
          const max = el.scrollHeight - el.clientHeight;
          if (el.scrollTop < max - 1) {
            el.scrollTop = Math.min(max, el.scrollTop + speed);
            idleSince = 0;
          } else if (idleSince === 0) idleSince = t;
          // At the end: done once nothing more arrived for 3 s, or after 5 minutes in all.
          if ((idleSince !== 0 && t - idleSince > 3000) || t - start > 300000) return resolve();
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      let dropped = 0;
      let long = 0;
      // Frames while moving only: the wait at the very end is not scrolling.
      const moving = stamps.filter((t) => idleSince === 0 || t <= idleSince);
      for (let i = 1; i < moving.length; i++) {
        const d = moving[i] - moving[i - 1];
        if (d > 1.5 * frameMs) dropped++;
        if (d > 50) long++;
      }
      return { frames: moving.length, dropped, long, seconds: ((idleSince || performance.now()) - start) / 1000 };
    }`;

/**
 * How many works the feed holds at the end of a run: those at or after the oldest cursor that a
 * load-more sent, plus the page that answered it (the request log keeps the newest requests).
 */
function worksLoaded(allTs: number[], oldestCursor: () => number | undefined): number {
  const t = oldestCursor();
  if (t === undefined) return Math.min(20, allTs.length);
  const after = allTs.filter((x) => x >= t).length;
  return after + Math.min(20, allTs.length - after);
}

async function oneRun(browser: Browser, baseUrl: string, kind: Kind, oldestCursor: () => number | undefined, allTs: number[]): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 1 });
  await context.addInitScript((k: Kind) => {
    window.localStorage.setItem('first', 'b:1');
    if (k === 'plain') (globalThis as unknown as { __gvFeedGrid?: string }).__gvFeedGrid = 'plain';
  }, kind);
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  await page.getByTestId('home-feed').waitFor({ timeout: 30000 });
  await page.locator('[data-testid^="feed-card-"]').first().waitFor();
  await page.waitForTimeout(1500);
  const before = await heapAndDom(page);

  // Each frame moves the feed by the same step; at the end it waits for the next page to arrive.
  // Sent as text: the bundler's helpers for named functions do not exist inside the page.
  const script = `(${SCROLL_SCRIPT})(${JSON.stringify({ speed: SPEED, frameMs: FRAME_MS })})`;
  const result = (await page.evaluate(script)) as { frames: number; dropped: number; long: number; seconds: number };
  const after = await heapAndDom(page);
  await context.close();
  return {
    ...result,
    heapBefore: before.heap,
    heapAfter: after.heap,
    domBefore: before.dom,
    domAfter: after.dom,
    works: worksLoaded(allTs, oldestCursor),
  };
}

async function main(): Promise<void> {
  const { ensureBuilt, E2E_DIST } = await import('../e2e/build');
  const { E2E_HOST, e2ePorts, hostResolverArg } = await import('../e2e/ports');
  const { startStandIns } = await import('../devserver/index');
  const { startStaticServer } = await import('../devserver/static_server');
  console.log('Building the test-hook web build (when stale)…');
  ensureBuilt();
  const ports = e2ePorts();
  const standIns = await startStandIns({ mode: 'test', quiet: true, ports: { api: ports.api, report: ports.report, update: ports.update, storage: ports.storage } });
  const web = await startStaticServer(E2E_DIST, ports.web);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', hostResolverArg('127.0.0.1')],
  });
  const oldestCursor = (): number | undefined => {
    const sent = standIns
      .requests({ server: 'api', path: '/home/list' })
      .map((r) => new URLSearchParams(r.query))
      .filter((q) => q.get('new') === '0')
      .map((q) => Number(q.get('ts')));
    return sent.length ? Math.min(...sent) : undefined;
  };
  // Every published work's time stamp, read page by page as the app reads them.
  const { AppClient } = await import('../devserver/test_client');
  const client = new AppClient(standIns.urls, { platform: 'other' });
  const allTs: number[] = [];
  for (let q = 'new=1&ts=0'; ; ) {
    const page = (await client.post('/home/list?' + q)).json.data as { img: { ts: number } }[];
    if (page.length === 0) break;
    allTs.push(...page.map((e) => e.img.ts));
    q = 'new=0&ts=' + Math.min(...page.map((e) => e.img.ts));
  }
  console.log(`the feed holds ${allTs.length} works`);
  const samples: Record<Kind, Sample[]> = { masonry: [], plain: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const kind of (i % 2 === 0 ? ['masonry', 'plain'] : ['plain', 'masonry']) as Kind[]) {
        standIns.reset();
        const sample = await oneRun(browser, `http://${E2E_HOST}:${ports.web}`, kind, oldestCursor, allTs);
        samples[kind].push(sample);
        console.log(
          `run ${i + 1} ${kind.padEnd(7)} frames ${sample.frames} dropped ${sample.dropped} long ${sample.long} ` +
            `heap ${(sample.heapBefore / 1048576).toFixed(1)} -> ${(sample.heapAfter / 1048576).toFixed(1)} MiB ` +
            `DOM ${sample.domBefore} -> ${sample.domAfter} works ${sample.works} in ${sample.seconds.toFixed(1)} s`,
        );
      }
    }
  } finally {
    await browser.close();
    await web.close();
    await standIns.close();
  }

  const m = (k: Kind, f: (s: Sample) => number) => median(samples[k].map(f));
  const rows: [string, (s: Sample) => number, (n: number) => string][] = [
    ['frames', (s) => s.frames, (n) => n.toFixed(0)],
    ['dropped frames', (s) => s.dropped, (n) => n.toFixed(0)],
    ['long frames (>50 ms)', (s) => s.long, (n) => n.toFixed(0)],
    ['JS heap before', (s) => s.heapBefore, (n) => (n / 1048576).toFixed(1) + ' MiB'],
    ['JS heap after', (s) => s.heapAfter, (n) => (n / 1048576).toFixed(1) + ' MiB'],
    ['JS heap growth', (s) => s.heapAfter - s.heapBefore, (n) => (n / 1048576).toFixed(1) + ' MiB'],
    ['DOM nodes before', (s) => s.domBefore, (n) => n.toFixed(0)],
    ['DOM nodes after', (s) => s.domAfter, (n) => n.toFixed(0)],
    ['DOM node growth', (s) => s.domAfter - s.domBefore, (n) => n.toFixed(0)],
    ['scroll time', (s) => s.seconds, (n) => n.toFixed(1) + ' s'],
  ];
  console.log(`\nfeed scroll benchmark (${RUNS} runs each, interleaved; ${SPEED} px a frame; Chromium 390x844; medians)`);
  console.log(`${''.padEnd(22)}${'plain grid'.padEnd(16)}${'masonry feed'.padEnd(16)}feed / plain`);
  for (const [name, f, fmt] of rows) {
    const a = m('plain', f);
    const b = m('masonry', f);
    console.log(`${name.padEnd(22)}${fmt(a).padEnd(16)}${fmt(b).padEnd(16)}${a === 0 ? '-' : (b / a).toFixed(2) + 'x'}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
