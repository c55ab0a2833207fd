/**
 * Browser-test harness: the stand-in servers, a static server for the web build, and Chromium
 * driven by Playwright at 390 × 844. Every console error or uncaught exception in the page is
 * collected and fails the test.
 */
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { after, afterEach, before, beforeEach } from 'node:test';
import { SEED_PHONE, startStandIns } from '../devserver/index';
import { AppClient } from '../devserver/test_client';
import { startStaticServer } from '../devserver/static_server';
import { E2E_DIST } from './build';
import { E2E_HOST, e2ePorts, hostResolverArg } from './ports';
import { GUIDE_PICTURES, SPARKLE_GAP, sparkleIn, type GuidePicturePath } from '../src/components/guide_pictures';

export const WEB_PORT = e2ePorts().web;
/** The app's address in the browser (E2E_HOST resolves to the session's own loopback address). */
export const BASE_URL = `http://${E2E_HOST}:${WEB_PORT}`;
/** Chromium's start flags: nothing of the browser's own goes to the network. */
export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
/** Loopback addresses 127.0.0.1 .. 127.0.0.MAX_SESSIONS, one per session that runs at once. */
const MAX_SESSIONS = 64;

export type Edition = 'domestic' | 'foreign';
export const localeOf = (e: Edition): string => (e === 'domestic' ? 'zh-CN' : 'en-US');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const c of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [c], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
}

export interface Session {
  baseUrl: string;
  standIns: Awaited<ReturnType<typeof startStandIns>>;
  /** The static server of the web build (fault tests make it fail paths). */
  web: Awaited<ReturnType<typeof startStaticServer>>;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The stand-ins and the web build's server of one session, on the first loopback address whose
 * ports are all free. Taking a port is what claims an address, so sessions started at once in
 * other processes never share one.
 */
async function listenOnFreeAddress(): Promise<{ address: string; standIns: Session['standIns']; web: Session['web'] }> {
  const { api, report, update, storage } = e2ePorts();
  for (let k = 1; k <= MAX_SESSIONS; k++) {
    const address = `127.0.0.${k}`;
    let standIns: Session['standIns'] | undefined;
    try {
      standIns = await startStandIns({ mode: 'test', quiet: true, host: address, ports: { api, report, update, storage } });
      const web = await startStaticServer(E2E_DIST, WEB_PORT, address);
      return { address, standIns, web };
    } catch (e) {
      await standIns?.close();
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    }
  }
  throw new Error(`no free loopback address for a browser-test session (127.0.0.1-${MAX_SESSIONS} on ports ${WEB_PORT}, ${api}-${storage})`);
}

export async function startSession(): Promise<Session> {
  const { address, standIns, web } = await listenOnFreeAddress();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS, hostResolverArg(address)],
  });
  return {
    baseUrl: BASE_URL,
    standIns,
    web,
    browser,
    /** Closes everything; fails when the stand-ins counted any request with a bad signature. */
    async close() {
      const bad = standIns.badSignatures();
      await browser.close();
      await web.close();
      await standIns.close();
      if (bad !== 0) throw new Error(`the stand-ins counted ${bad} request(s) with a bad signature`);
    },
  };
}

export interface StandInSessionOptions {
  /** Puts the stand-ins back to their seed (data, logs, faults) before each test. On by default. */
  reset?: boolean;
  /** Clears the faults a test set once it ends. On by default. */
  clearFaults?: boolean;
  /** The file's own set-up, run once the session is up (before the first test). */
  onStart?: (s: Session) => void | Promise<void>;
}

/**
 * Registers the hooks of a test file that shares one session: started before the first test,
 * closed after the last, and by default reset before each test and cleared of faults after it.
 * Answers a stand-in for the session that reads through to the running one, so that it can be
 * passed where a `Session` is wanted at any time the tests run. A file's own set-up that needs
 * the session goes in `onStart`: a second top-level `before` would not wait for this one (Node 20
 * starts the root's `before` hooks without awaiting each in turn).
 */
export function useStandInSession(opts: StandInSessionOptions = {}): Session {
  let current: Session | undefined;
  const running = (): Session => {
    if (!current) throw new Error('the stand-in session is not running (use it inside a test or a hook)');
    return current;
  };
  before(async () => {
    current = await startSession();
    await opts.onStart?.(current);
  });
  if (opts.reset ?? true) beforeEach(() => running().standIns.reset());
  if (opts.clearFaults ?? true) afterEach(() => running().standIns.clearFaults());
  after(async () => {
    const s = current;
    current = undefined;
    await s?.close();
  });
  return {
    get baseUrl() {
      return running().baseUrl;
    },
    get standIns() {
      return running().standIns;
    },
    get web() {
      return running().web;
    },
    get browser() {
      return running().browser;
    },
    close: () => running().close(),
  };
}

/** Polls `cond` every 100 ms until it holds; fails with `what` after `ms`. */
export async function until(cond: () => boolean | Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) assert.fail('timed out waiting: ' + what);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
  close(): Promise<void>;
}

export interface Viewport {
  width: number;
  height: number;
}

/** A fresh browser profile in the edition's locale, on the app's first page; 390 × 844 unless `viewport` says otherwise. */
export async function openApp(s: Session, edition: Edition, opts: { path?: string; viewport?: Viewport } = {}): Promise<AppPage> {
  const context = await s.browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: localeOf(edition),
    isMobile: false,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`));
  await page.goto(s.baseUrl + (opts.path ?? '/'));
  return {
    page,
    context,
    errors,
    async close() {
      await context.close();
    },
  };
}

export interface TestApp extends AppPage {
  /** Console errors other than the browser's own line about a request that a fault broke on purpose. */
  appErrors(): string[];
}

/**
 * Opens the app in a fresh profile whose preference store already holds `store` (the first
 * start counts as done), and collects console errors with the address they came from.
 */
export async function openAppWithStore(s: Session, edition: Edition, store: Record<string, string>, faultedPath?: string, viewport?: Viewport): Promise<TestApp> {
  const app = await openApp(s, edition, { path: '/__blank', viewport });
  const located: { text: string; url: string }[] = [];
  app.page.on('console', (m) => {
    if (m.type() === 'error') located.push({ text: m.text(), url: m.location().url });
  });
  await app.context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
  }, store);
  await app.page.goto(s.baseUrl + '/');
  return {
    ...app,
    appErrors: () =>
      [...located.map((e) => ({ text: 'console: ' + e.text, url: e.url })), ...app.errors.filter((e) => e.startsWith('page:')).map((text) => ({ text, url: '' }))]
        .filter((e) => !(faultedPath && /Failed to load resource/.test(e.text) && e.url.includes(faultedPath)))
        .map((e) => e.text),
  };
}

export interface LoggedInApp extends TestApp {
  /** The user the stand-in answered at login. */
  user: Record<string, unknown>;
  /** The same device's API client, for calls the test makes as that user. */
  client: AppClient;
  guid: string;
}

/**
 * A profile whose device is logged in on the stand-in: the test chooses the browser's device
 * identifier, logs that device in through the API (as the login page would) and seeds the
 * preference store with the user the server answered (and with `store`, when given).
 */
export async function openAppLoggedIn(
  s: Session,
  edition: Edition,
  opts: { faultedPath?: string; phone?: string; store?: Record<string, string>; viewport?: Viewport } = {},
): Promise<LoggedInApp> {
  const guid = randomBytes(16).toString('hex');
  const client = new AppClient(s.standIns.urls, { guid, platform: 'other', foreign: edition === 'foreign' });
  const phone = opts.phone ?? SEED_PHONE;
  const user = (await client.login(phone, () => s.standIns.smsCode(phone))) as Record<string, unknown>;
  const app = await openAppWithStore(
    s,
    edition,
    { gv_device_id: guid, person: 's:' + JSON.stringify(user), first: 'b:1', ...(opts.store ?? {}) },
    opts.faultedPath,
    opts.viewport,
  );
  return { ...app, user, client, guid };
}

/** A profile past the first start with nobody logged in. */
export function openAppAsGuest(s: Session, edition: Edition): Promise<TestApp> {
  return openAppWithStore(s, edition, { first: 'b:1' });
}

/** The stored record of a work, as "/task/check" answers it. */
export async function workRecord(s: Session, id: number): Promise<Record<string, unknown>> {
  const a = await new AppClient(s.standIns.urls, { platform: 'other' }).post('/task/check', [['id', String(id)]]);
  assert.equal(a.json?.code, 0, `work ${id} is in the seed`);
  return a.json.data as Record<string, unknown>;
}

/** Opens a route through the test hook of the e2e build. */
export async function pushRoute(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(([n, a]) => {
    const gv = (globalThis as unknown as { __gv: { Navigator: { pushNamed(n: string, a?: unknown): void } } }).__gv;
    gv.Navigator.pushNamed(n as string, a ?? undefined);
  }, [name, args] as const);
}

/**
 * Taps beside the bubbles until the coach marks of a new start are gone: those of `within` (a
 * page's locator) when given, as a page under it may show its own, else any on screen. The marks
 * of a new start come on screen within 3 s of the page, or not at all.
 */
export async function skipCoachMarks(page: Page, within: Page | Locator = page): Promise<void> {
  // Marks of a page that another covers are not on screen and wait for it.
  const running = async () => (await within.getByTestId('coach-marks-running').filter({ visible: true }).count()) > 0;
  // The bubble on screen, named by the element it highlights ('' between two bubbles).
  const step = async () =>
    (await within.locator('[data-testid^="coach-mark-highlight-"]').filter({ visible: true }).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).join(',');
  await until(running, 'coach marks', 3000).catch(() => undefined);
  for (let i = 0; i < 6 && (await running()); i++) {
    await until(async () => !(await running()) || (await step()) !== '', 'a coach-mark bubble on screen', 5000);
    if (!(await running())) break;
    const shown = await step();
    await within.getByTestId('coach-mark-barrier').filter({ visible: true }).click({ position: { x: 5, y: 5 } });
    // Each tap moves on to the next bubble or ends the marks.
    await until(async () => !(await running()) || (await step()) !== shown, 'the coach mark to move on', 5000);
  }
  await until(async () => !(await running()), 'the coach marks to end', 5000);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const intersects = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Checks the coach mark `key` once its bubble has scaled in and stands still: the bubble keeps
 * `margin` from the screen's left and right edges, the pointer drawn in its picture lies over the
 * highlighted target, and its "Got it" button stays clear of the picture's sparkle.
 */
export async function checkCoachMarkLayout(page: Page, key: string, picture: GuidePicturePath, margin = 16): Promise<void> {
  const bubble = page.getByTestId(`coach-mark-bubble-${key}`);
  let last: Box | null = null;
  await until(async () => {
    const b = await bubble.boundingBox();
    const still = !!b && !!last && Math.abs(b.width - last.width) < 0.5 && Math.abs(b.x - last.x) < 0.5;
    last = b;
    return still;
  }, `the bubble of ${key} stands still`);
  const box = last! as Box;
  const screen = page.viewportSize()!;
  assert.ok(box.x >= margin - 0.5 && box.x + box.width <= screen.width - margin + 0.5, `bubble ${JSON.stringify(box)} keeps ${margin} from the screen's sides`);
  const ring = (await page.getByTestId(`coach-mark-highlight-${key}`).boundingBox())!;
  const tip = box.x + box.width * GUIDE_PICTURES[picture].pointAt;
  assert.ok(tip >= ring.x && tip <= ring.x + ring.width, `the pointer at ${tip} lies over the target ${JSON.stringify(ring)}`);
  const known = (await page.getByTestId('coach-mark-known').boundingBox())!;
  // The sparkle with the room the bubbles keep around it (less a pixel for rounding).
  const s = sparkleIn(picture, box.width, box.height);
  const room = SPARKLE_GAP - 1;
  const sparkle = { x: box.x + s.x - room, y: box.y + s.y - room, width: s.w + 2 * room, height: s.h + 2 * room };
  assert.ok(!intersects(known, sparkle), `"Got it" ${JSON.stringify(known)} clear of the sparkle ${JSON.stringify(sparkle)}`);
}

/**
 * How long the app may take to show its first page and its first cards: a cold load of the test
 * build, with its scripts and pictures, on a machine that may be running other test runs beside.
 */
export const APP_START_MS = 60_000;

/** From a fresh profile: the launch page, then the first creation page over it. */
export async function firstStart(page: Page): Promise<void> {
  await page.getByTestId('page-/').first().waitFor({ timeout: APP_START_MS });
  await page.getByTestId('page-/aifirst').waitFor({ timeout: APP_START_MS });
}

/** The text of the toast on screen. */
export const toast = (page: Page) => page.getByTestId('toast-text');

/** How many pages the app's navigator holds. */
export const depth = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __gv: { Navigator: { depth(): number } } }).__gv.Navigator.depth());

/** Console errors other than the browser's own line for a request that a fault test made fail. */
export const appErrors = (app: AppPage) => app.errors.filter((e) => !/Failed to load resource/.test(e));

/**
 * Checks what a screenshot is taken for: each part is drawn, lies whole inside the 390 × 844
 * screen, and no two of them overlap (by more than a pixel). Answers the parts' boxes.
 */
export async function assertLaidOut(parts: Record<string, Locator>): Promise<Record<string, Box>> {
  const boxes: Record<string, Box> = {};
  for (const [name, part] of Object.entries(parts)) {
    await part.waitFor();
    const b = await part.boundingBox();
    assert.ok(b && b.width > 0 && b.height > 0, `${name} is drawn`);
    const inside = b.x >= -0.5 && b.y >= -0.5 && b.x + b.width <= 390.5 && b.y + b.height <= 844.5;
    assert.ok(inside, `${name} lies inside the screen: ${JSON.stringify(b)}`);
    boxes[name] = b;
  }
  const names = Object.keys(boxes);
  for (let i = 0; i < names.length; i++) {
    for (let j = i + 1; j < names.length; j++) {
      const a = boxes[names[i]!]!;
      const b = boxes[names[j]!]!;
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      assert.ok(w <= 1 || h <= 1, `${names[i]} and ${names[j]} overlap: ${JSON.stringify(a)} ${JSON.stringify(b)}`);
    }
  }
  return boxes;
}

/**
 * Waits until every picture under `root` is drawn: each <img> loaded and with a size, and a
 * network picture (which fades in) fully shown.
 */
export async function assertPicturesDrawn(root: Locator, what: string): Promise<void> {
  await until(
    () =>
      root.locator('img').evaluateAll(
        (imgs) =>
          imgs.length > 0 &&
          imgs.every((i) => {
            const img = i as HTMLImageElement;
            const fades = img.closest('[data-expoimage]') !== null;
            return img.complete && img.naturalWidth > 0 && (!fades || getComputedStyle(img).opacity === '1');
          }),
      ),
    `${what}: its pictures are drawn`,
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}
