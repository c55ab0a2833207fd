import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AppClient } from '../devserver/test_client';
import { EMPTY_TOPIC, PUBLISHED_TOTAL, SECOND_PHONE, SEED_TOPICS } from '../devserver/seed_gallery';
import type { FaultMode } from '../devserver/index';
import { APP_START_MS, depth, openAppAsGuest, openAppLoggedIn, openAppWithStore, pushRoute, screenshot, until, useStandInSession, type Edition, type TestApp } from './harness';

let client: AppClient;
const s = useStandInSession({
  onStart: (session) => {
    client = new AppClient(session.standIns.urls, { platform: 'other' });
  },
});

/** Requests a fault test breaks on purpose: the browser logs each failed one. */
const FAULTED = '/topic/';
/**
 * Keeps the order of the seed list, which matters because the chip test compares the whole array
 * and not just its contents.
 */
const HOT_TITLES = SEED_TOPICS.filter((t) => t.hot >= 100).map((t) => t.title);

/**
 * Reads the log anew on every call, so it can be polled. Home and topic feeds share this path; a
 * test that needs only one of them has to filter on the query.
 */
const feedRequests = (filter: (q: URLSearchParams) => boolean = () => true) =>
  s.standIns.requests({ server: 'api', path: '/home/list' }).filter((r) => filter(new URLSearchParams(r.query)));

/** The first page of the feed as the server gives it (20 works, newest first). */
async function firstPage(query = 'new=1&ts=0'): Promise<{ user: { id: number }; img: { id: number; ts: number } }[]> {
  // The cursor travels in the query string although the request is a POST. With `new=0` and the
  // smallest `ts` received so far, the same call fetches the next older page.
  const r = await client.post('/home/list?' + query);
  return r.json.data;
}

const home = (page: Page) => page.getByTestId('page-/home');

/** Opens the topic page with a topic that holds only its title (as a work's detail page does). */
async function openTopic(page: Page, title: string): Promise<void> {
  // The topic is built from the page's own `Topic` class, so the route receives a real instance
  // whose other fields keep whatever the constructor gives them.
  await page.evaluate((t) => {
    const gv = (globalThis as unknown as { __gv: { Navigator: { pushNamed(n: string, a?: unknown): void }; records: { Topic: new () => { title: string } } } }).__gv;
    gv.Navigator.pushNamed('/topic', { topic: Object.assign(new gv.records.Topic(), { title: t }) });
  }, title);
  await page.getByTestId('page-/topic').last().waitFor();
}

async function popPage(page: Page): Promise<void> {
  // Returns without waiting for the page to leave the document; a test that depends on its absence
  // waits for `detached` itself.
  await page.evaluate(() => (globalThis as unknown as { __gv: { Navigator: { pop(): void } } }).__gv.Navigator.pop());
}
/**
 * Matching the caption avoids counting a card several times, since its container and its like
 * button carry ids with the same prefix.
 */
const cards = (page: Page) => home(page).locator('[data-testid^="feed-card-"][data-testid$="-caption"]');

/** A guest past the first start, on the home feed (the foreign edition opens it by route). */
async function guestHome(edition: Edition): Promise<TestApp> {
  const app = await openAppAsGuest(s, edition);
  await reachHome(app.page, edition);
  return app;
}

/**
 * Waits for a first card as well as the page, so it fails on an empty feed. Tests that expect no
 * works wait for `home(page)` instead.
 */
async function reachHome(page: Page, edition: Edition): Promise<void> {
  if (edition === 'foreign') {
    await page.getByTestId('page-/ai').first().waitFor({ timeout: APP_START_MS });
    await pushRoute(page, '/tabs');
  }
  await home(page).waitFor({ timeout: APP_START_MS });
  await cards(page).first().waitFor({ timeout: 10000 });
}

async function withApp(open: () => Promise<TestApp>, fn: (app: TestApp) => Promise<void>): Promise<void> {
  const app = await open();
  try {
    await fn(app);
    // Reached only when the body succeeded, so a failing test reports its own assertion and not an
    // app error that followed from it.
    assert.deepEqual(app.appErrors(), []);
  } finally {
    await app.close();
  }
}

/** Scrolls the feed by `dy` pixels with the mouse wheel over its middle. */
async function wheel(page: Page, dy: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer must be over the list
  // first.
  await page.mouse.move(195, 450);
  await page.mouse.wheel(0, dy);
}

/** Where a scrolling list stands: its offset, content height and the cards (or tiles) mounted in it, by id. */
interface ListState {
  /**
   * Both `top` and `height` are -1 when nothing in the host scrolls, so a missing list cannot be
   * mistaken for one standing at offset 0.
   */
  top: number;
  height: number;
  mounted: string[];
}

/**
 * The state of the list inside the view `host` (the last one of that id: the top page's). The list
 * is the host's first descendant that scrolls; `mounted` names the cards or tiles drawn in it.
 */
async function listState(page: Page, host: string, item = /^feed-card-\d+$/): Promise<ListState> {
  // Only the source of the pattern crosses into the page, where it is compiled again; flags on
  // `item` would be lost.
  return page.getByTestId(host).last().evaluate(
    (root, pattern) => {
      const re = new RegExp(pattern);
      // The root itself is a candidate, and the search runs in document order, so an outer
      // scroller wins over a nested one. Content must exceed the box by more than 10 px, which
      // passes over elements that overflow by a rounding error. An element with visible overflow
      // spills its content instead of scrolling it.
      const scroller = [root, ...Array.from(root.querySelectorAll('*'))].find(
        (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
      ) as HTMLElement | undefined;
      // Sorting makes two readings comparable even if the list has reused its views in another
      // order. The order is textual: `feed-card-10` comes before `feed-card-9`.
      const mounted = Array.from(root.querySelectorAll('[data-testid]'))
        .map((e) => e.getAttribute('data-testid')!)
        .filter((t) => re.test(t))
        .sort();
      return { top: scroller?.scrollTop ?? -1, height: scroller?.scrollHeight ?? -1, mounted };
    },
    item.source,
  );
}

/** Wheels over the middle of the screen until the list inside `host` stands at `offset` or deeper. */
async function wheelTo(page: Page, host: string, offset: number, item?: RegExp): Promise<void> {
  await page.mouse.move(195, 500);
  await until(async () => {
    // The offset is read before each wheel step, so a list already deep enough is not moved. The
    // stop can overshoot: if each step moves the full 400 px, a target of 3000 from the top is met
    // at 3200.
    if ((await listState(page, host, item)).top >= offset) return true;
    await page.mouse.wheel(0, 400);
    return false;
  }, `the list reached ${offset} px`, 30000);
}

/**
 * The card drawn first in the list inside `host`: the highest, the left one of a row. The list
 * reuses its views, so the order in the document is not the order drawn.
 */
async function firstCardShown(page: Page, host: string): Promise<string> {
  return page.getByTestId(host).last().evaluate((root) => {
    const cards = Array.from(root.querySelectorAll('[data-testid]'))
      .filter((e) => /^feed-card-\d+$/.test(e.getAttribute('data-testid')!))
      .map((e) => ({ id: e.getAttribute('data-testid')!, r: e.getBoundingClientRect() }));
    // Rounding the difference treats cards less than half a pixel apart as one row, and then the
    // left edge decides. Tops of 120.2 and 120.4 give -0.2, which rounds to zero, so the
    // comparison falls through to `left`.
    cards.sort((a, b) => Math.round(a.r.top - b.r.top) || a.r.left - b.r.left);
    // Mounted cards above the visible area count too, so the result is the first card of the whole
    // feed only when the list stands at its top. With no card mounted it is an empty string.
    return cards[0]?.id ?? '';
  });
}

/** Waits until the list inside `host` has stopped moving and mounting (two readings alike). */
async function atRest(page: Page, host: string, item?: RegExp): Promise<ListState> {
  // An empty string equals no serialised state, so at least two readings are taken before the list
  // can count as resting.
  let last = '';
  let state!: ListState;
  await until(async () => {
    state = await listState(page, host, item);
    const now = JSON.stringify(state);
    const same = now === last;
    last = now;
    return same;
  }, 'the list came to rest');
  return state;
}

/**
 * A card wholly on screen and wholly uncovered: inside the list's own box, with nothing (the chips,
 * the login banner, the tab bar) drawn over any of its corners.
 */
async function cardOnScreen(page: Page, host: string, item = /^feed-card-\d+$/): Promise<string> {
  // The first match in document order is taken, which need not be the highest card drawn. What
  // matters is that it can be clicked and measured without being scrolled into view.
  const id = await page.getByTestId(host).last().evaluate((root, pattern) => {
    const re = new RegExp(pattern);
    const list = root.getBoundingClientRect();
    const hit = Array.from(root.querySelectorAll('[data-testid]')).find((e) => {
      if (!re.test(e.getAttribute('data-testid')!)) return false;
      const r = e.getBoundingClientRect();
      if (r.top < Math.max(0, list.top) || r.bottom > Math.min(innerHeight, list.bottom)) return false;
      // The points lie 4 px inside the box because a point exactly on the right or bottom edge
      // belongs to whatever is next to the card.
      const corners = [
        [r.left + 4, r.top + 4],
        [r.right - 4, r.top + 4],
        [r.left + 4, r.bottom - 4],
        [r.right - 4, r.bottom - 4],
      ];
      // `elementFromPoint` gives the topmost element, so a banner over one corner makes `contains`
      // false and rejects the card. A hit on the card's own image or text still counts as the
      // card.
      return corners.every(([x, y]) => e.contains(document.elementFromPoint(x!, y!)));
    });
    return hit?.getAttribute('data-testid') ?? null;
  }, item.source);
  assert.ok(id, 'a card is on screen');
  return id;
}

/** How many list pages the list inside `host` asked for after request number `seq`. */
function listAsksSince(host: string, seq: number): number {
  // The own page's list has a path of its own. The home and topic lists share `/home/list` and are
  // told apart by whether the query has a `topic` parameter, so a topic page opened over the home
  // feed does not count as the home feed asking again.
  const path = host === 'my-list-0' ? '/img/data' : '/home/list';
  const topic = host === 'topic-feed';
  return s.standIns
    .requests({ server: 'api', path })
    .filter((r) => r.seq > seq && (path !== '/home/list' || new URLSearchParams(r.query).has('topic') === topic)).length;
}

/** Number of the newest request the stand-in has seen (it keeps only the newest ones). */
const lastSeq = () => Math.max(0, ...s.standIns.requests().map((r) => r.seq));

/**
 * Opens a page over the list inside `host` and comes back: the list stands where it stood, with
 * the same cards mounted and `card` where it was, and it asked for no page meanwhile.
 */
async function roundTrip(page: Page, host: string, card: string, open: () => Promise<void>, back: () => Promise<void>, item?: RegExp): Promise<void> {
  // The list must already be at rest here: cards still being mounted would make the later readings
  // differ for reasons unrelated to the page above. Callers run `atRest` first.
  const before = await listState(page, host, item);
  const box = await page.getByTestId(card).boundingBox();
  // A sequence number is used instead of a log length because old entries drop out of the log.
  // With an empty log the mark is 0.
  const mark = lastSeq();
  const pages = await depth(page);
  await open();
  assert.equal(await depth(page), pages + 1);
  // Covered, the list is not drawn, and it has not moved nor mounted anything.
  await page.getByTestId('page-motion-guard').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId(host).last().isVisible(), false, 'the covered list is hidden');
  // This also requires the covered list to keep its layout. Under `display: none` it would have no
  // height, no scroller would be found, and the reading would be -1.
  assert.deepEqual(await listState(page, host, item), before);
  await back();
  await until(async () => (await depth(page)) === pages, 'the page above closed');
  await page.getByTestId('page-motion-guard').waitFor({ state: 'detached' });
  assert.deepEqual(await listState(page, host, item), before);
  // The offset alone would not reveal a card that was laid out elsewhere within the same content,
  // so its box on screen is compared as well.
  assert.deepEqual(await page.getByTestId(card).boundingBox(), box, `${card} is where it was`);
  assert.equal(listAsksSince(host, mark), 0, 'no list page was asked for');
}

/**
 * Returns a function so that `roundTrip` can take its measurements before the click happens.
 */
const openDetailOf = (page: Page, card: string) => async () => {
  await page.getByTestId(card).click();
  await page.getByTestId('page-detail').waitFor();
};
const closeDetail = (page: Page) => async () => {
  await page.getByTestId('detail-back').click();
  await page.getByTestId('page-detail').waitFor({ state: 'detached' });
};

for (const edition of ['domestic', 'foreign'] as Edition[]) {
  describe(`home feed, ${edition} edition`, () => {
    it('a guest sees the login banner, the hot-topic chips and two columns of cards; scrolling pages with the oldest cursor', async () => {
      await withApp(
        () => guestHome(edition),
        async ({ page }) => {
          const first = await firstPage();
          // The log is in order of arrival, and this entry is the first feed request since it was
          // last emptied; it must ask for the newest works with a zero cursor.
          const q = new URLSearchParams(feedRequests()[0]!.query);
          assert.equal(q.get('new'), '1');
          assert.equal(q.get('ts'), '0');

          await page.getByTestId('home-login-tip').waitFor();
          const chips = await home(page).locator('[data-testid^="home-chip-"]').allInnerTexts();
          assert.deepEqual(chips, HOT_TITLES.map((t) => '#' + t));

          // Captions in one column share a left edge, so six cards in two columns leave two
          // distinct rounded values.
          const xs = new Set<number>();
          for (const box of await Promise.all((await cards(page).all()).slice(0, 6).map((c) => c.boundingBox()))) xs.add(Math.round(box!.x));
          assert.equal(xs.size, 2, 'cards stand in two columns');
          await page.waitForTimeout(800);
          await screenshot(page, `feed-home-${edition}`);

          // The smallest `ts` of the page is the cursor for the next one, so the app must send
          // exactly this value to continue without a gap.
          const oldest = Math.min(...first.map((e) => e.img.ts));
          // Wheels in small steps and stops once a load-more is logged. If none comes within 40
          // steps the loop simply ends and the assertion below it fails.
          for (let i = 0; i < 40 && feedRequests((p) => p.get('new') === '0').length === 0; i++) {
            await wheel(page, 600);
            await page.waitForTimeout(80);
          }
          // Read before the client sends its own `new=0` request, so that request cannot be
          // mistaken for the app's.
          const more = feedRequests((p) => p.get('new') === '0');
          assert.ok(more.length >= 1, 'a load-more went out');
          assert.equal(new URLSearchParams(more[0]!.query).get('ts'), String(oldest));
          const second = await firstPage(`new=0&ts=${oldest}`);
          // A card from the second page shows that the reply was added to the list, not merely
          // requested.
          await home(page).getByTestId(`feed-card-${second[0]!.img.id}`).waitFor();
        },
      );
    });

    it('a chip opens its topic, whose title reaches the server whole; the join button opens the creation page', async () => {
      await withApp(
        () => guestHome(edition),
        async ({ page }) => {
          // This title breaks a query that is not encoded: in `topic=a&b #c` the ampersand ends
          // the value, and the server would read the topic as `a`.
          const topic = SEED_TOPICS.find((t) => t.title === 'a&b #c')!;
          const id = await home(page).locator('[data-testid^="home-chip-"]', { hasText: '#a&b #c' }).getAttribute('data-testid');
          await home(page).getByTestId(id!).click();
          const tp = page.getByTestId('page-/topic');
          await tp.waitFor();
          await tp.getByTestId('topic-info').filter({ hasText: topic.info }).waitFor();
          await tp.locator('[data-testid^="feed-card-"]').first().waitFor();
          await until(() => feedRequests((q) => q.get('topic') === 'a&b #c').length === 1, 'the feed asked for the topic');
          await page.waitForTimeout(500);
          await screenshot(page, `feed-topic-${edition}`);
          await tp.getByTestId('topic-join').click();
          await page.getByTestId('page-/ai').last().waitFor();
        },
      );
    });

    it('a card opens its detail page; a guest who taps like is sent to the login page', async () => {
      await withApp(
        () => guestHome(edition),
        async ({ page }) => {
          const first = await firstPage();
          const work = first[0]!.img.id;
          await home(page).getByTestId(`feed-card-${work}`).click();
          await page.getByTestId('page-detail').waitFor();
          await page.waitForTimeout(600);
          await screenshot(page, `feed-detail-${edition}`);
          await popPage(page);
          // The home page has to be uncovered before the like button on it can be tapped.
          await page.getByTestId('page-detail').waitFor({ state: 'detached' });
          await home(page).getByTestId(`feed-card-${work}-like`).click();
          await page.getByTestId('page-/iphone').waitFor();
          // The tap must not mark the work as liked on screen while the guest is being sent to log
          // in.
          assert.equal(await home(page).getByTestId(`feed-card-${work}-liked`).count(), 0);
        },
      );
    });

    it('scrolled deep, the feed keeps its place, its cards and its newest work under a detail page and a topic page', async () => {
      await withApp(
        () => guestHome(edition),
        async ({ page }) => {
          const newest = (await firstPage())[0]!.img.id;
          await wheelTo(page, 'home-feed', 3000);
          await atRest(page, 'home-feed');
          const card = await cardOnScreen(page, 'home-feed');
          await roundTrip(page, 'home-feed', card, openDetailOf(page, card), closeDetail(page));
          // The second trip starts from the state the first one left, with the same card, so a
          // small shift in either would show.
          await roundTrip(
            page,
            'home-feed',
            card,
            async () => {
              await home(page).getByTestId('home-chips').getByText('#春日花园').click();
              await page.getByTestId('page-/topic').waitFor();
            },
            async () => {
              await page.getByTestId('page-/topic').getByTestId('appbar-back').click();
              await page.getByTestId('page-/topic').waitFor({ state: 'detached' });
            },
          );
          await screenshot(page, `feed-kept-${edition}`);
          // The title brings back the top, whose first card is the newest work.
          await home(page).getByTestId('home-title').click();
          await until(async () => (await listState(page, 'home-feed')).top === 0, 'the feed is at its top');
          assert.equal(await firstCardShown(page, 'home-feed'), `feed-card-${newest}`);
        },
      );
    });
  });
}

describe('home feed with an account', () => {
  it('100 quick taps on a card\'s like button end where they began, with at most one batch every 3 seconds', async () => {
    await withApp(
      () => openAppLoggedIn(s, 'domestic'),
      async ({ page }) => {
        await reachHome(page, 'domestic');
        const first = await firstPage();
        const entry = first.find((e) => e.user.id !== 1)!;
        const work = entry.img.id;
        const like = home(page).getByTestId(`feed-card-${work}-like`);
        const before = await home(page).getByTestId(`feed-card-${work}-liked`).count();
        const started = Date.now();
        // Each tap flips the like, so an even number of taps must restore the starting state.
        for (let i = 0; i < 100; i++) await like.click({ delay: 0 });
        const elapsed = Date.now() - started;
        // Longer than the 3-second batching interval, so changes still waiting after the last tap
        // are sent before anything is checked.
        await page.waitForTimeout(4000);
        assert.equal(await home(page).getByTestId(`feed-card-${work}-liked`).count(), before);
        const sets = s.standIns.requests({ server: 'api', path: '/keep/data/set' }).filter((r) => r.fields.some(([k, v]) => k === 'key' && v === 'like'));
        const favs = s.standIns.requests({ server: 'api', path: '/img/fav' });
        // Tapping that lasts 7000 ms allows floor(7000 / 3000) + 1 = 3 batches; the extra one
        // covers the interval still open when the tapping stops.
        const windows = Math.floor(elapsed / 3000) + 1;
        assert.ok(sets.length >= 1 && sets.length <= windows, `${sets.length} list copies in ${elapsed} ms`);
        // Every stored copy of the like list must be paired with one request for the works' like
        // counts.
        assert.equal(favs.length, sets.length);
        // The server ends where it began: the work's like count and the stored list.
        const again = (await firstPage()).find((e) => e.img.id === work)!;
        assert.equal((again.img as unknown as { fav_num: number }).fav_num, (entry.img as unknown as { fav_num: number }).fav_num);
        const last = Object.fromEntries(sets[sets.length - 1]!.fields);
        // Splitting at the commas compares whole ids; a plain substring search for 12 would also
        // hit 112.
        assert.ok(!String(last['data']).split(',').includes(String(work)));
      },
    );
  });

  it('hides the works of a blocked author', async () => {
    // Fetched before the app opens, because the blocked author's id has to be in the store when
    // the app starts.
    const first = await firstPage();
    const blocked = first[1]!.user.id;
    const theirs = first.filter((e) => e.user.id === blocked).map((e) => e.img.id);
    const others = first.filter((e) => e.user.id !== blocked).map((e) => e.img.id);
    await withApp(
      () => openAppLoggedIn(s, 'domestic', { store: { backlist: 's:,' + blocked } }),
      async ({ page }) => {
        await reachHome(page, 'domestic');
        // Waits for another author's work first. On a feed not yet drawn, the zero counts below
        // would hold without proving anything.
        await home(page).getByTestId(`feed-card-${others[0]}`).waitFor();
        for (const id of theirs) assert.equal(await home(page).getByTestId(`feed-card-${id}`).count(), 0, `work ${id} is hidden`);
      },
    );
  });
});

describe('pages under a pushed page', () => {
  it('a title tap from the end of every published work brings the feed to offset 0', async () => {
    await withApp(
      () => guestHome('domestic'),
      async ({ page }) => {
        const all: { img: { id: number; ts: number } }[] = [];
        // Walks the whole feed through the client: a page whose `ts` values are 90, 85 and 80 is
        // followed by a request with `ts=80`. An empty page ends the walk.
        for (let q = 'new=1&ts=0'; ; ) {
          const got = await firstPage(q);
          if (got.length === 0) break;
          all.push(...got);
          q = 'new=0&ts=' + Math.min(...got.map((e) => e.img.ts));
        }
        // Guards the walk itself: a skipped or repeated page would change the total and make the
        // chosen oldest work unreliable.
        assert.equal(all.length, PUBLISHED_TOTAL);
        const oldest = all[all.length - 1]!.img;
        // Straight to the end of the feed, page after page, until the oldest work is drawn.
        await until(
          async () => {
            // Each jump to the current bottom lets the feed load another page, which moves the
            // bottom further down, so `until` repeats it. The rule for finding the scroller is
            // that of `listState`, written out again because page code cannot call test helpers.
            await home(page).evaluate((root) => {
              const el = [root, ...Array.from(root.querySelectorAll('*'))].find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible');
              if (el) el.scrollTop = el.scrollHeight;
            });
            return (await home(page).getByTestId(`feed-card-${oldest.id}`).count()) === 1;
          },
          'the oldest work is drawn',
          60000,
        );
        const end = await listState(page, 'home-feed');
        assert.ok(end.top > 100000, `deep in the feed (${end.top} px)`);
        // At the end, the last work's like button stands clear of the guest's login banner.
        await atRest(page, 'home-feed');
        // The dash after the id keeps a longer id with the same leading digits from matching.
        const like = (await home(page).locator(`[data-testid^="feed-card-${oldest.id}-"][data-testid$="liked"]`).first().boundingBox())!;
        const banner = (await home(page).getByTestId('home-login-tip').boundingBox())!;
        // Vertical positions grow downwards, so the button's bottom edge must not lie below the
        // banner's top edge.
        assert.ok(like.y + like.height <= banner.y, `the last like button (${JSON.stringify(like)}) is above the banner (${JSON.stringify(banner)})`);
        await home(page).getByTestId('home-title').click();
        await until(async () => (await listState(page, 'home-feed')).top === 0, 'the feed is at its top');
        await home(page).getByTestId(`feed-card-${all[0]!.img.id}`).waitFor();
        // It stays there once the cards at the top are laid out, the newest work first.
        assert.equal((await atRest(page, 'home-feed')).top, 0);
        assert.equal(await firstCardShown(page, 'home-feed'), `feed-card-${all[0]!.img.id}`);
      },
    );
  });

  it('a topic page keeps its place under a detail page', async () => {
    await withApp(
      () => guestHome('domestic'),
      async ({ page }) => {
        await openTopic(page, '春日花园');
        const tp = page.getByTestId('page-/topic').last();
        await tp.locator('[data-testid^="feed-card-"]').first().waitFor();
        await wheelTo(page, 'topic-feed', 1500);
        await atRest(page, 'topic-feed');
        const card = await cardOnScreen(page, 'topic-feed');
        await roundTrip(page, 'topic-feed', card, openDetailOf(page, card), closeDetail(page));
      },
    );
  });

  it('the own page keeps its place under a detail page', async () => {
    await withApp(
      () => openAppLoggedIn(s, 'domestic', { phone: SECOND_PHONE }),
      async ({ page }) => {
        await page.getByTestId('page-/tabs').waitFor({ timeout: APP_START_MS });
        await page.getByTestId('tabs-my').click();
        await page.getByTestId('my-tile-26').waitFor();
        // Passed to every helper that reads this list, because the default pattern looks for feed
        // cards: it would find no tile to open and would compare empty sets of mounted items.
        const tiles = /^my-tile-\d+$/;
        await wheelTo(page, 'my-list-0', 800, tiles);
        await atRest(page, 'my-list-0', tiles);
        // Another author's work and failed works open the detail page; own finished ones the work page.
        const opened = await cardOnScreen(page, 'my-list-0', tiles);
        await roundTrip(
          page,
          'my-list-0',
          opened,
          async () => {
            await page.getByTestId(opened).click();
            await page.locator('[data-testid="page-detail"], [data-testid="page-/publish"]').first().waitFor();
          },
          async () => {
            // Either page may be on top, depending on the tile that was opened. The opening step
            // has waited for one of them, so this count is reliable.
            if ((await page.getByTestId('page-detail').count()) > 0) await closeDetail(page)();
            else await page.getByTestId('page-/publish').getByTestId('appbar-back').click();
          },
          tiles,
        );
      },
    );
  });
});

describe('topic page footers', () => {
  it('a topic without works invites the first work; a topic read to its end shows the end mark', async () => {
    await withApp(
      () => guestHome('domestic'),
      async ({ page }) => {
        await openTopic(page, EMPTY_TOPIC);
        const empty = page.getByTestId('page-/topic').last();
        await empty.getByTestId('topic-empty').filter({ hasText: '快来发布话题吧，成为话题第一人' }).waitFor();
        // The invitation replaces the footer; the two must not appear together.
        assert.equal(await empty.getByTestId('topic-footer').count(), 0);
        await screenshot(page, 'feed-topic-empty');
        await popPage(page);

        await openTopic(page, '星空幻想');
        const tp = page.getByTestId('page-/topic').last();
        await tp.locator('[data-testid^="feed-card-"]').first().waitFor();
        assert.equal(await tp.getByTestId('topic-footer').innerText(), '加载中...');
        // One deadline serves both loops below, so reading to the end mark and then to the very
        // bottom share 60 seconds.
        const end = Date.now() + 60000;
        // The count comes first because `innerText` waits for a missing element, and during that
        // wait nothing would scroll the footer into being.
        while ((await tp.getByTestId('topic-footer').count()) === 0 || (await tp.getByTestId('topic-footer').innerText()) !== '--已到底部--') {
          assert.ok(Date.now() < end, 'the end mark showed');
          await wheel(page, 1500);
          await page.waitForTimeout(60);
        }
        // At the very end of the list the floating join button covers neither the last cards'
        // like buttons nor the end mark.
        const feed = tp.getByTestId('topic-feed');
        // Scroll offsets can be fractional, so a distance of up to 1 px from the bottom counts as
        // the end: 999.5 + 700 is accepted for a height of 1700.
        const atEnd = () => feed.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
        while (!(await atEnd())) {
          assert.ok(Date.now() < end, 'the list reached its end');
          await wheel(page, 1500);
          await page.waitForTimeout(60);
        }
        const join = (await tp.getByTestId('topic-join').boundingBox())!;
        const likes = await tp.locator('[data-testid^="feed-card-"][data-testid$="-like"]').evaluateAll((els) =>
          els.map((e) => {
            const r = e.getBoundingClientRect();
            return { id: e.getAttribute('data-testid'), x: r.x, y: r.y, width: r.width, height: r.height };
          }),
        );
        // Strict comparisons mean that boxes which only touch do not overlap: a button ending at x
        // = 300 is clear of a join button starting at 300.
        const overlaps = (a: { x: number; y: number; width: number; height: number }) =>
          a.x < join.x + join.width && join.x < a.x + a.width && a.y < join.y + join.height && join.y < a.y + a.height;
        // `reduce` without a starting value throws on an empty array, so the overlap check below
        // cannot pass merely because no like button was found.
        const lowest = likes.reduce((a, b) => (b.y > a.y ? b : a));
        assert.ok(lowest.y + lowest.height <= join.y, `the last like button ${JSON.stringify(lowest)} ends above the join button ${JSON.stringify(join)}`);
        assert.deepEqual(likes.filter(overlaps), [], 'no like button under the join button');
        const footer = (await tp.getByTestId('topic-footer').boundingBox())!;
        assert.ok(footer.y + footer.height <= join.y, 'the end mark shows above the join button');
        await screenshot(page, 'feed-topic-end');
      },
    );
  });
});

describe('home feed faults', () => {
  const modes: FaultMode[] = ['http500', 'hang', 'drop', 'nonjson', 'badjson'];
  for (const mode of modes) {
    it(`"/home/list" ${mode} at the start: an empty feed, a bounded number of retries, and the feed once the fault is cleared`, async () => {
      // Set before the app opens, so that the very first feed request already meets the fault.
      s.standIns.setFault({ path: '/home/list', mode });
      await withApp(
        () => openAppWithStore(s, 'domestic', { first: 'b:1' }, '/home/list'),
        async ({ page }) => {
          await home(page).waitFor({ timeout: APP_START_MS });
          const start = feedRequests().length;
          assert.ok(start >= 1);
          await page.waitForTimeout(10000);
          // The lower bound catches a feed that gave up, the upper one a feed that does not slow
          // down: retries at a steady 200 ms would make about 50 in ten seconds.
          const inTen = feedRequests().length - start;
          assert.equal(await cards(page).count(), 0);
          // 200 ms doubling to 30 s: at most 6 more in 10 s (a hanging request waits out its time-out).
          assert.ok(inTen >= 1 && inTen <= 7, `${inTen} retries in 10 s`);
          // The page is not reloaded; the feed has to recover through its own next retry, which
          // the 30-second wait below leaves time for.
          s.standIns.clearFaults();
          await cards(page).first().waitFor({ timeout: 30000 });
          await page.getByTestId('home-chips').waitFor();
        },
      );
    });
  }

  it('a code-0 reply with no works to the first request stops the retries', async () => {
    await withApp(
      () => openAppAsGuest(s, 'domestic'),
      async ({ page }) => {
        let answered = 0;
        await page.route('**/home/list**', async (route) => {
          answered++;
          await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify({ code: 0, msg: '', data: [] }) });
        });
        await home(page).waitFor({ timeout: APP_START_MS });
        await until(() => answered >= 1, 'the feed asked');
        // Long enough for a retry to show, given that the first ones follow within fractions of a
        // second.
        await page.waitForTimeout(3000);
        assert.equal(answered, 1);
        assert.equal(await home(page).getByTestId('home-feed').count(), 0);
      },
    );
  });

  it('"/topic/list" down leaves no chips; "/topic/get" down keeps the route topic with 0 participants', async () => {
    // The home feed's own path stays healthy, so `reachHome` still finds cards and the missing
    // chips can be blamed on the topic list alone.
    s.standIns.setFault({ path: '/topic/list', mode: 'http500' });
    s.standIns.setFault({ path: '/topic/get', mode: 'http500' });
    await withApp(
      () => openAppWithStore(s, 'domestic', { first: 'b:1' }, FAULTED),
      async ({ page }) => {
        await reachHome(page, 'domestic');
        assert.equal(await home(page).locator('[data-testid^="home-chip-"]').count(), 0);
        const topic = SEED_TOPICS[0]!;
        await openTopic(page, topic.title);
        const tp = page.getByTestId('page-/topic');
        await tp.waitFor();
        await tp.locator('[data-testid^="feed-card-"]').first().waitFor();
        // With the topic request failing, the title can only come from the object passed with the
        // route, and the participant count falls back to zero.
        assert.equal(await tp.getByTestId('topic-title').innerText(), topic.title);
        assert.equal(await tp.getByTestId('topic-count').innerText(), '0人参与话题');
        await screenshot(page, 'feed-topic-down');
      },
    );
  });
});
