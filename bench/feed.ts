/**
 * Feed benchmark: the web build's home feed in Chromium at 390 × 844, beside a baseline in the
 * same run: the same cards from the same feed module laid out whole in a plain two-column scroll
 * view (the test-hook build's plain grid). Runs alternate between the two; medians.
 *
 * - Scrolling: the feed is scrolled by the mouse wheel, one wheel step an animation frame, paging as
 *   it goes, down to 1,000 works: frames, dropped frames (over 1.5x the frame interval), long
 *   frames (over 50 ms) and the longest task while scrolling.
 * - At 100, 250, 500 and 1,000 works loaded (the first reply that reaches each): JS heap after a
 *   forced collection, elements in the document and cards mounted in the feed.
 * - Round trip at 1,000 works: a tap on a card opens its detail page, the back arrow comes back.
 *   The longest task on opening and on coming back (the long-task API reports tasks of 50 ms and
 *   more; 0 means none), the mounted cards and heap after the round trip against before it, and
 *   the feed requests sent meanwhile.
 *
 *   npx tsx bench/feed.ts [--runs 3] [--step 300]
 *
 * `--step` is the wheel step in pixels.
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
const STEP = arg('--step', 300);
const FRAME_MS = 1000 / 60;
const MILESTONES = [100, 250, 500, 1000] as const;
/** Goal of the round trip: no task longer than this, mounted cards and heap within this share. */
const TASK_GOAL_MS = 100;
const KEPT_GOAL = 0.1;

type Kind = 'masonry' | 'plain';

interface Snapshot {
  works: number;
  heap: number;
  dom: number;
  mounted: number;
}

interface Sample {
  frames: number;
  dropped: number;
  long: number;
  longestScrollTask: number;
  at: Snapshot[];
  openTask: number;
  backTask: number;
  before: Snapshot;
  after: Snapshot;
  extraRequests: number;
  offsetKept: boolean;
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

/**
 * Installed in the page before the app: a frame recorder and a long-task recorder, both with time
 * stamps, read back by window. Sent as text: the bundler's helpers for named functions do not
 * exist inside the page.
 */
const RECORDERS = String.raw`(() => {
  const frames = [];
  const tasks = [];
  window.__bench = { frames, tasks };
  const tick = (t) => { frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

/** The feed's scrolling element, its offset, and the cards mounted in it. */
const FEED_STATE = String.raw`(() => {
  const host = document.querySelector('[data-testid="home-feed"]');
  if (!host) return null;
  const el = [host, ...Array.from(host.querySelectorAll('*'))].find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible') ?? host;
  const mounted = Array.from(host.querySelectorAll('[data-testid^="feed-card-"]')).filter((e) => /^feed-card-\d+$/.test(e.getAttribute('data-testid'))).length;
  return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight, mounted };
})()`;

/** A card wholly on screen: its test id and middle. */
const CARD_ON_SCREEN = String.raw`(() => {
  const host = document.querySelector('[data-testid="home-feed"]');
  for (const e of host.querySelectorAll('[data-testid^="feed-card-"]')) {
    if (!/^feed-card-\d+$/.test(e.getAttribute('data-testid'))) continue;
    const r = e.getBoundingClientRect();
    if (r.top > 150 && r.bottom < 700) return { id: e.getAttribute('data-testid'), x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }
  return null;
})()`;

const now = (page: Page) => page.evaluate(() => performance.now());
const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
const feedState = async (page: Page) => (await page.evaluate(FEED_STATE)) as { top: number; max: number; mounted: number };

async function snapshot(page: Page, works: number): Promise<Snapshot> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { works, heap: usedSize, dom, mounted: (await feedState(page)).mounted };
}

/** The longest task (long-task API) that started at `from` or later. */
async function longestTaskSince(page: Page, from: number): Promise<number> {
  return page.evaluate((t) => {
    const tasks = (window as unknown as { __bench: { tasks: { start: number; duration: number }[] } }).__bench.tasks;
    return tasks.filter((x) => x.start >= t).reduce((m, x) => Math.max(m, x.duration), 0);
  }, from);
}

/** Frames, dropped and long frames between the time stamps of each window. */
async function frameStats(page: Page, windows: [number, number][]): Promise<{ frames: number; dropped: number; long: number }> {
  return page.evaluate(
    ({ ws, frameMs }) => {
      const frames = (window as unknown as { __bench: { frames: number[] } }).__bench.frames;
      let n = 0;
      let dropped = 0;
      let long = 0;
      for (const [a, b] of ws) {
        const f = frames.filter((t) => t >= a && t <= b);
        n += f.length;
        for (let i = 1; i < f.length; i++) {
          const d = f[i]! - f[i - 1]!;
          if (d > 1.5 * frameMs) dropped++;
          if (d > 50) long++;
        }
      }
      return { frames: n, dropped, long };
    },
    { ws: windows, frameMs: FRAME_MS },
  );
}

/** Waits until no task has run long and nothing moved for a while: the page is at rest. */
async function quiet(page: Page, ms = 800): Promise<void> {
  let last = '';
  let since = Date.now();
  for (const end = Date.now() + 15000; Date.now() < end; ) {
    await page.waitForTimeout(100);
    const s = JSON.stringify(await feedState(page));
    if (s !== last) {
      last = s;
      since = Date.now();
    } else if (Date.now() - since >= ms) return;
  }
}

async function oneRun(browser: Browser, baseUrl: string, kind: Kind, feedRequestsSince: (seq: number) => number, lastSeq: () => number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 1 });
  await context.addInitScript((k: Kind) => {
    window.localStorage.setItem('first', 'b:1');
    if (k === 'plain') (globalThis as unknown as { __gvFeedGrid?: string }).__gvFeedGrid = 'plain';
  }, kind);
  await context.addInitScript(RECORDERS);
  const page = await context.newPage();
  // Works that reached the browser, page by page.
  let works = 0;
  page.on('response', (r) => {
    if (!r.url().includes('/home/list')) return;
    r.json()
      .then((j: { code?: number; data?: unknown }) => {
        if (j.code === 0 && Array.isArray(j.data)) works += j.data.length;
      })
      .catch(() => undefined);
  });
  await page.goto(baseUrl + '/');
  await page.getByTestId('home-feed').waitFor({ timeout: 30000 });
  await page.locator('[data-testid^="feed-card-"]').first().waitFor();
  await quiet(page);

  const at: Snapshot[] = [];
  const windows: [number, number][] = [];
  let longestScrollTask = 0;
  const started = Date.now();
  await page.mouse.move(195, 450);
  for (const goal of MILESTONES) {
    const from = await now(page);
    // One wheel step a frame until the replies have brought `goal` works.
    for (const end = Date.now() + 300000; works < goal && Date.now() < end; ) {
      await page.mouse.wheel(0, STEP);
      await nextFrame(page);
    }
    const to = await now(page);
    windows.push([from, to]);
    longestScrollTask = Math.max(longestScrollTask, await longestTaskSince(page, from));
    await quiet(page);
    at.push(await snapshot(page, works));
  }
  const seconds = (Date.now() - started) / 1000;
  const frames = await frameStats(page, windows);

  // The round trip through a card's detail page, at 1,000 works.
  const before = at[at.length - 1]!;
  const offset = (await feedState(page)).top;
  const mark = lastSeq();
  const card = (await page.evaluate(CARD_ON_SCREEN)) as { id: string; x: number; y: number } | null;
  if (!card) throw new Error('no card on screen to open');
  const tOpen = await now(page);
  await page.mouse.click(card.x, card.y);
  await page.getByTestId('page-detail').waitFor();
  await page.waitForTimeout(1000);
  const openTask = await longestTaskSince(page, tOpen);
  const tBack = await now(page);
  await page.getByTestId('detail-back').click();
  await page.getByTestId('page-detail').waitFor({ state: 'detached' });
  await quiet(page);
  const backTask = await longestTaskSince(page, tBack);
  const after = await snapshot(page, works);
  const offsetKept = Math.abs((await feedState(page)).top - offset) < 1;
  const extraRequests = feedRequestsSince(mark);
  await context.close();
  return { ...frames, longestScrollTask, at, openTask, backTask, before, after, extraRequests, offsetKept, seconds };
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
  // The stand-in keeps only its newest requests: those after a mark are told by their number.
  const lastSeq = () => Math.max(0, ...standIns.requests().map((r) => r.seq));
  const feedRequestsSince = (seq: number) => standIns.requests({ server: 'api', path: '/home/list' }).filter((r) => r.seq > seq).length;
  const samples: Record<Kind, Sample[]> = { masonry: [], plain: [] };
  const MiB = (n: number) => (n / 1048576).toFixed(1);
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const kind of (i % 2 === 0 ? ['masonry', 'plain'] : ['plain', 'masonry']) as Kind[]) {
        standIns.reset();
        const x = await oneRun(browser, `http://${E2E_HOST}:${ports.web}`, kind, feedRequestsSince, lastSeq);
        samples[kind].push(x);
        console.log(
          `run ${i + 1} ${kind.padEnd(7)} frames ${x.frames} dropped ${x.dropped} long ${x.long} longest task ${x.longestScrollTask.toFixed(0)} ms | ` +
            x.at.map((a) => `${a.works}: ${MiB(a.heap)} MiB ${a.dom} el ${a.mounted} cards`).join(', ') +
            ` | open ${x.openTask.toFixed(0)} ms back ${x.backTask.toFixed(0)} ms, cards ${x.before.mounted} -> ${x.after.mounted}, ` +
            `heap ${MiB(x.before.heap)} -> ${MiB(x.after.heap)} MiB, extra requests ${x.extraRequests}, offset ${x.offsetKept ? 'kept' : 'lost'} (${x.seconds.toFixed(0)} s)`,
        );
      }
    }
  } finally {
    await browser.close();
    await web.close();
    await standIns.close();
  }

  const m = (k: Kind, f: (s: Sample) => number) => median(samples[k].map(f));
  const int = (n: number) => n.toFixed(0);
  const mib = (n: number) => MiB(n) + ' MiB';
  const ms = (n: number) => n.toFixed(0) + ' ms';
  const rows: [string, (s: Sample) => number, (n: number) => string][] = [
    ['frames', (s) => s.frames, int],
    ['dropped frames', (s) => s.dropped, int],
    ['long frames (>50 ms)', (s) => s.long, int],
    ['longest task scrolling', (s) => s.longestScrollTask, ms],
  ];
  MILESTONES.forEach((goal, i) => {
    rows.push([`${goal} works: JS heap`, (s) => s.at[i]!.heap, mib]);
    rows.push([`${goal} works: elements`, (s) => s.at[i]!.dom, int]);
    rows.push([`${goal} works: cards`, (s) => s.at[i]!.mounted, int]);
  });
  rows.push(
    ['trip: longest task open', (s) => s.openTask, ms],
    ['trip: longest task back', (s) => s.backTask, ms],
    ['trip: cards before', (s) => s.before.mounted, int],
    ['trip: cards after', (s) => s.after.mounted, int],
    ['trip: JS heap before', (s) => s.before.heap, mib],
    ['trip: JS heap after', (s) => s.after.heap, mib],
    ['trip: extra requests', (s) => s.extraRequests, int],
    ['trip: offset kept (1/0)', (s) => (s.offsetKept ? 1 : 0), int],
  );
  console.log(`\nfeed benchmark (${RUNS} runs each, interleaved; wheel steps of ${STEP} px, one a frame; Chromium 390x844; medians)`);
  console.log(`${''.padEnd(26)}${'plain grid'.padEnd(16)}${'masonry feed'.padEnd(16)}feed / plain`);
  for (const [name, f, fmt] of rows) {
    const a = m('plain', f);
    const b = m('masonry', f);
    console.log(`${name.padEnd(26)}${fmt(a).padEnd(16)}${fmt(b).padEnd(16)}${a === 0 ? '-' : (b / a).toFixed(2) + 'x'}`);
  }
  // The round trip's goal, for the masonry feed: every run must meet it.
  const misses = samples.masonry.flatMap((s, i) => {
    const out: string[] = [];
    if (Math.max(s.openTask, s.backTask) > TASK_GOAL_MS) out.push(`run ${i + 1}: a task of ${Math.max(s.openTask, s.backTask).toFixed(0)} ms`);
    if (Math.abs(s.after.mounted - s.before.mounted) > KEPT_GOAL * s.before.mounted) out.push(`run ${i + 1}: cards ${s.before.mounted} -> ${s.after.mounted}`);
    if (Math.abs(s.after.heap - s.before.heap) > KEPT_GOAL * s.before.heap) out.push(`run ${i + 1}: heap ${MiB(s.before.heap)} -> ${MiB(s.after.heap)} MiB`);
    if (s.extraRequests !== 0) out.push(`run ${i + 1}: ${s.extraRequests} extra request(s)`);
    if (!s.offsetKept) out.push(`run ${i + 1}: the offset was lost`);
    return out;
  });
  console.log(
    misses.length === 0
      ? `round trip at 1,000 works: goal met in every run (no task over ${TASK_GOAL_MS} ms, cards and heap within ${KEPT_GOAL * 100} %, no extra request)`
      : `round trip at 1,000 works: goal missed: ${misses.join('; ')}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
