/**
 * Feed figures: the news feed filled with 1,000 entries (100 pages of 10), read to its end in the web
 * build with the mouse wheel, as a person does. Instrumented in the page at every animation frame:
 * when each entry is first on screen, and how much of the list's viewport cards cover.
 * - reach: every entry is on screen at some point, and the page after page N is requested only once
 *   entry 10·N (the last of page N) has been on screen;
 * - fling: the loaded list flung up and down at 3,000 px/s by wheel input; frames whose viewport shows
 *   no card at all are counted;
 * - append and render: from the reply body in hand to the last change of the page's DOM it causes,
 *   against one 16 ms frame;
 * - heap after page 1 and after page 50, against twice the first plus the entries' own size;
 * - touch: on a phone-size page with the CPU throttled, five pages read by finger swipes, against
 *   the longest gap between two frames.
 *
 * `benchFeeds` drives a page it is given; run this file directly to get the figures on their own.
 */
import type { Browser, Page } from 'playwright-core';

import { BUDGETS, PHONE_THROTTLE } from './budgets';
import { median, report, round } from './common';
import { longTasksBetween, phoneContext, speedName, throttle, WATCH_LONG_TASKS } from './phone';
import { StandInControl } from '../backend/test_client';

const ENTRIES = 1000;
/** The stand-in's page size. */
const PAGE_SIZE = 10;
const PAGES = ENTRIES / PAGE_SIZE;
/** The heap is compared after this page and after the first. */
const HEAP_PAGE = 50;
const FRAME_MS = 16;
/** The DOM work caused by one reply ends at the first pause this long. */
const QUIET_MS = 50;
/** One notch of a mouse wheel, as Chromium reports it with smooth scrolling off. */
const WHEEL_PX = 100;
const FLING_PX_PER_S = 3000;
const FLING_MS = 3000;

/**
 * Installed before the app starts: when each feed request leaves and its reply body is in hand, when
 * the DOM changes, and at every animation frame which entries (known by their date line) are on
 * screen and whether any card covers the list's viewport.
 */
const INSTRUMENT = `
  (() => {
    const w = window;
    w.__feedRequests = [];
    w.__feedArrivals = [];
    w.__mutations = [];
    w.__firstSeen = {};
    w.__blankFrames = 0;
    w.__frames = 0;
    w.__countFrames = false;
    w.__entryOfDate = new Map();
    const realFetch = w.fetch.bind(w);
    w.fetch = async (input, init) => {
      const url = String(input && input.url ? input.url : input);
      const m = /common\\/news\\/\\?page=(\\d+)/.exec(url);
      if (m) w.__feedRequests.push({ page: Number(m[1]), at: performance.now() });
      const response = await realFetch(input, init);
      if (!m) return response;
      const page = Number(m[1]);
      // The app reads the body as a stream where there is one, else as a whole.
      const note = () => w.__feedArrivals.push({ page, at: performance.now() });
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => { const b = await read(); note(); return b; };
      if (response.body) {
        const reader = response.body.getReader.bind(response.body);
        response.body.getReader = () => {
          const r = reader();
          const readChunk = r.read.bind(r);
          r.read = async () => { const c = await readChunk(); if (c.done) note(); return c; };
          return r;
        };
      }
      return response;
    };
    new MutationObserver(() => w.__mutations.push(performance.now())).observe(document, {
      childList: true, subtree: true, attributes: true, characterData: true,
    });
    const frame = () => {
      const lists = Array.from(document.querySelectorAll('[data-testid="feed-list"]')).filter(
        (l) => l.offsetParent !== null,
      );
      const list = lists[lists.length - 1];
      if (list) {
        const box = list.getBoundingClientRect();
        let covered = false;
        for (const card of list.querySelectorAll('[role="button"]')) {
          const r = card.getBoundingClientRect();
          if (r.bottom <= box.top || r.top >= box.bottom || r.height === 0) continue;
          covered = true;
          // Read afresh each frame: a list that recycles its cells shows another entry in the same element.
          const date = (card.innerText || '').split('\\n').map((t) => t.trim()).find((t) => t !== '') || '';
          const entry = w.__entryOfDate.get(date);
          if (entry !== undefined && w.__firstSeen[entry] === undefined) w.__firstSeen[entry] = performance.now();
        }
        if (w.__countFrames) {
          w.__frames++;
          if (!covered) w.__blankFrames++;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();
`;

interface Timed {
  page: number;
  at: number;
}

interface PageState {
  requests: Timed[];
  arrivals: Timed[];
  firstSeen: Record<number, number>;
}

async function pageState(page: Page): Promise<PageState> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __feedRequests: Timed[];
      __feedArrivals: Timed[];
      __firstSeen: Record<number, number>;
    };
    return { requests: w.__feedRequests, arrivals: w.__feedArrivals, firstSeen: w.__firstSeen };
  });
}

/** The centre of the visible feed list, where the wheel is turned. */
async function listCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('feed-list').filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error('the feed list is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Turns the wheel at `pxPerS` for `ms` (negative: up), one event per frame. */
async function fling(page: Page, pxPerS: number, ms: number): Promise<void> {
  const start = performance.now();
  let last = start;
  while (last - start < ms) {
    await new Promise((r) => setTimeout(r, 16));
    const now = performance.now();
    await page.mouse.wheel(0, (pxPerS * (now - last)) / 1000);
    last = now;
  }
}

/** From a reply in hand to the last DOM change of the burst that follows it. */
function appendRenderMs(arrival: number, mutations: number[]): number {
  let last = arrival;
  for (const t of mutations) {
    if (t < arrival) continue;
    if (t - last > QUIET_MS) break;
    last = t;
  }
  return last - arrival;
}

async function heap(page: Page): Promise<{ performanceMemory: number | null; afterGc: number }> {
  const performanceMemory = await page.evaluate(
    () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? null,
  );
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { performanceMemory, afterGc: usedSize };
  } finally {
    await cdp.detach();
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The entries' date lines in feed order (they tell the cards apart) and their own size. */
async function feedContents(origin: string): Promise<{ dates: string[]; ownBytes: number }> {
  let chars = 0;
  const dates: string[] = [];
  for (let p = 1; p <= PAGES; p++) {
    const reply = await fetch(`${origin}/api/common/news/?page=${p}&search`);
    const list = (await reply.json()) as Record<string, string | null>[];
    for (const e of list) {
      dates.push(String(e.date).trim());
      for (const v of Object.values(e)) chars += v?.length ?? 0;
    }
  }
  if (new Set(dates).size !== dates.length) throw new Error('the generated entries share a date line');
  return { dates, ownBytes: chars * 2 };
}

export interface FeedBenchContext {
  /** A fresh page of a browser context with nothing loaded yet. */
  page: Page;
  /** The stand-in backend's origin (it serves the web build). */
  origin: string;
  control?: StandInControl;
}

/** Measures the feed figures; returns them as records (also printed as JSON lines by `main`). */
export async function benchFeeds({
  page,
  origin,
  control = new StandInControl(origin),
}: FeedBenchContext): Promise<object[]> {
  await control.fillFeed('news', ENTRIES);
  const { dates, ownBytes } = await feedContents(origin);
  await page.addInitScript(INSTRUMENT);
  await page.goto(`${origin}/`);
  await page.evaluate((all) => {
    const map = (window as unknown as { __entryOfDate: Map<string, number> }).__entryOfDate;
    all.forEach((d, i) => map.set(d, i));
  }, dates);
  await page.getByText('Entrar como invitado').filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'Inicio' }).waitFor();
  const menu = page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first();
  if ((await menu.count()) > 0) await menu.click();
  await page
    .getByTestId('app-drawer')
    .filter({ visible: true })
    .first()
    .getByRole('button', { name: 'Noticias', exact: true })
    .click();
  await page.waitForFunction(() =>
    (window as unknown as { __feedArrivals: Timed[] }).__feedArrivals.some((a) => a.page === 1),
  );
  await sleep(500);
  const heapAfterFirst = await heap(page);

  // Reading the feed: a wheel notch at a time, the way a reader goes down a list, until the end text.
  const centre = await listCentre(page);
  await page.mouse.move(centre.x, centre.y);
  const ended = page.getByText('No hay más publicaciones').filter({ visible: true });
  let heapAtPage: Awaited<ReturnType<typeof heap>> | undefined;
  const readStart = Date.now();
  let stuckSince = Date.now();
  let lastArrivals = 0;
  /** The wheel no longer brings new pages: the figures say how far it got. */
  let stalled = false;
  while ((await ended.count()) === 0) {
    await page.mouse.wheel(0, WHEEL_PX * 3);
    await sleep(40);
    const { arrivals } = await pageState(page);
    if (arrivals.length !== lastArrivals) {
      lastArrivals = arrivals.length;
      stuckSince = Date.now();
      if (heapAtPage === undefined && arrivals.some((a) => a.page === HEAP_PAGE)) {
        await sleep(QUIET_MS * 4);
        heapAtPage = await heap(page);
      }
    }
    if (Date.now() - stuckSince > 20_000 || Date.now() - readStart > 600_000) {
      stalled = true;
      break;
    }
  }
  const readSeconds = (Date.now() - readStart) / 1000;
  await sleep(300);
  const heapAfterLast = await heap(page);
  const state = await pageState(page);

  const seen = dates.map((_, i) => state.firstSeen[i]);
  const unseen = seen.filter((t) => t === undefined).length;
  // The page after page N may leave only once entry 10·N has been on screen.
  const early = state.requests
    .filter((r) => r.page >= 2)
    .filter((r) => {
      const lastOfPrevious = seen[(r.page - 1) * PAGE_SIZE - 1];
      return lastOfPrevious === undefined || r.at < lastOfPrevious;
    })
    .map((r) => r.page);
  const requested = state.requests.map((r) => r.page);
  const inOrder = requested.every((p, i) => p === i + 1);

  // Flinging the whole list back up and down again.
  await page.evaluate(() => {
    (window as unknown as { __countFrames: boolean }).__countFrames = true;
  });
  await fling(page, -FLING_PX_PER_S, FLING_MS);
  await fling(page, FLING_PX_PER_S, FLING_MS);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __countFrames: boolean; __frames: number; __blankFrames: number };
    w.__countFrames = false;
    return { frames: w.__frames, blank: w.__blankFrames };
  });

  const mutations = await page.evaluate(() => (window as unknown as { __mutations: number[] }).__mutations);
  const appendTimes = state.arrivals
    .filter((a) => a.page <= PAGES)
    .map((a) => appendRenderMs(a.at, mutations));
  const appendMedian = median(appendTimes);
  const atPage = heapAtPage ?? heapAfterLast;
  const ownAtPage = (ownBytes * HEAP_PAGE) / PAGES;
  const growthBudget = 2 * heapAfterFirst.afterGc + ownAtPage;
  return [
    {
      figure: 'feed_reach_by_wheel',
      entries: ENTRIES,
      pages: PAGES,
      entries_seen: ENTRIES - unseen,
      pages_requested: requested.length,
      requests_in_order: inOrder,
      requests_before_previous_page_seen: early,
      read_seconds: round(readSeconds, 1),
      stalled,
      within_budget: !stalled && unseen === 0 && early.length === 0 && inOrder,
    },
    {
      figure: 'feed_fling_blank_frames',
      px_per_s: FLING_PX_PER_S,
      frames: frames.frames,
      blank_frames: frames.blank,
      budget: BUDGETS.flingBlankFrames,
      within_budget: frames.blank <= BUDGETS.flingBlankFrames,
    },
    {
      figure: 'feed_append_and_render_page_ms',
      median: round(appendMedian, 2),
      p90: round([...appendTimes].sort((a, b) => a - b)[Math.floor(appendTimes.length * 0.9)], 2),
      max: round(Math.max(...appendTimes), 2),
      budget_ms: BUDGETS.feedAppendMedianMs,
      ratio_to_frame: round(appendMedian / FRAME_MS),
      within_budget: appendMedian <= BUDGETS.feedAppendMedianMs,
      pages: appendTimes.length,
    },
    {
      figure: 'feed_heap_bytes',
      after_page_1: heapAfterFirst.afterGc,
      [`after_page_${HEAP_PAGE}`]: atPage.afterGc,
      [`after_page_${PAGES}`]: heapAfterLast.afterGc,
      performance_memory_after_page_1: heapAfterFirst.performanceMemory,
      [`performance_memory_after_page_${HEAP_PAGE}`]: atPage.performanceMemory,
      [`entries_own_bytes_${HEAP_PAGE}_pages`]: Math.round(ownAtPage),
      ratio: round(atPage.afterGc / heapAfterFirst.afterGc),
      budget_bytes: Math.round(growthBudget),
      within_budget: atPage.afterGc <= growthBudget,
    },
  ];
}

/** Pages a person reads by touch in the scrolling figure. */
export const TOUCH_PAGES = 5;

/** One swipe up the list: a finger drag of `px` in about 150 ms, let go moving (so the list flings). */
export async function swipe(page: Page, px: number): Promise<void> {
  const box = await page.getByTestId('feed-list').filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error('the feed list is not on screen');
  const cdp = await page.context().newCDPSession(page);
  try {
    const x = box.x + box.width / 2;
    const from = box.y + box.height * 0.85;
    const point = (y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(from - (px * i) / steps),
      });
      await sleep(15);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * The news feed read by touch on a phone-size page with the CPU throttled: swipes until page
 * `TOUCH_PAGES + 1` is asked for (entry 10·5 has been on screen), with the gaps between animation
 * frames and the long tasks meanwhile. The feed must have been filled (`benchFeeds` does).
 */
export async function benchTouchScroll(browser: Browser, origin: string): Promise<Record<string, unknown>> {
  // Nothing of the wheel figures' per-frame instrument: it would slow the frames it measures.
  const context = await phoneContext(browser, WATCH_LONG_TASKS);
  try {
    const page = await context.newPage();
    const requested: number[] = [];
    page.on('request', (request) => {
      const m = /common\/news\/\?page=(\d+)/.exec(request.url());
      if (m) requested.push(Number(m[1]));
    });
    await page.goto(`${origin}/`);
    await page.getByText('Entrar como invitado').filter({ visible: true }).first().tap();
    await page.getByRole('heading', { name: 'Inicio' }).waitFor();
    await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).first().tap();
    await page
      .getByTestId('app-drawer')
      .filter({ visible: true })
      .first()
      .getByRole('button', { name: 'Noticias', exact: true })
      .tap();
    await page
      .getByTestId('feed-list')
      .filter({ visible: true })
      .first()
      .getByRole('button')
      .first()
      .waitFor();
    await sleep(1000);
    await throttle(page, PHONE_THROTTLE);
    const startedAt = await page.evaluate(() => {
      (window as unknown as { __frameGaps: number[] }).__frameGaps = [];
      return performance.now();
    });
    const deadline = Date.now() + 120_000;
    let swipes = 0;
    while (!requested.includes(TOUCH_PAGES + 1) && Date.now() < deadline) {
      await swipe(page, 300);
      swipes++;
      await sleep(300);
    }
    // The last swipe's fling comes to rest before the figures are read.
    await sleep(1500);
    const endedAt = await page.evaluate(() => performance.now());
    const gaps = await page.evaluate(() => (window as unknown as { __frameGaps: number[] }).__frameGaps);
    const tasks = await longTasksBetween(page, startedAt, endedAt);
    const reached = requested.includes(TOUCH_PAGES + 1);
    const longest = Math.max(0, ...gaps);
    return {
      figure: 'feed_touch_scroll_frame_gap_ms',
      cpu: speedName(PHONE_THROTTLE),
      pages: TOUCH_PAGES,
      reached,
      swipes,
      longest_gap_ms: round(longest, 1),
      gaps_over_50_ms: gaps.filter((g) => g > 50).length,
      frames: gaps.length,
      long_tasks: tasks.count,
      longest_task_ms: round(tasks.longestMs, 1),
      budget_ms: BUDGETS.touchScrollFrameGapMs,
      within_budget: reached && longest <= BUDGETS.touchScrollFrameGapMs,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { closeBrowser, launchBrowser, startStandIn } = await import('../e2e/harness');
  const standIn = await startStandIn();
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 599, height: 900 } });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  try {
    const page = await context.newPage();
    for (const figure of await benchFeeds({ page, origin: standIn.origin, control: standIn.control })) {
      report(figure as Record<string, unknown>);
    }
  } finally {
    await context.close();
    await standIn.close();
    await closeBrowser();
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
