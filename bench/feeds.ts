/**
 * Feed figures: the news feed filled with 1,000 entries (50 pages of 10) and scrolled to its end in
 * the web build. For every page: how many cards are built against those visible plus the pre-build
 * margin, and how long appending the page and rendering it takes (from the reply body in hand to the
 * last change of the page's DOM it causes), against one 16 ms frame. Heap after page 1 and page 50.
 *
 * `benchFeeds` drives a page it is given; run this file directly to get the figures on their own.
 */
import type { Page } from 'playwright-core';

import { median, report, round } from './common';
import { StandInControl } from '../backend/test_client';

const ENTRIES = 1000;
/** The stand-in's page size. */
const PAGE_SIZE = 10;
const PAGES = ENTRIES / PAGE_SIZE;
/** The heap is compared after this page and after the first. */
const HEAP_PAGE = 50;
const FRAME_MS = 16;
/** Same margin the list screens build beyond the visible area. */
const MARGIN_PX = 10;
/** The DOM work caused by one reply ends at the first pause this long. */
const QUIET_MS = 50;

/** Installed before the app starts: when each feed reply body is in hand, and when the DOM changes. */
const INSTRUMENT = `
  (() => {
    const w = window;
    w.__feedArrivals = [];
    w.__mutations = [];
    const realFetch = w.fetch.bind(w);
    w.fetch = async (input, init) => {
      const response = await realFetch(input, init);
      const url = String(input && input.url ? input.url : input);
      const m = /common\\/news\\/\\?page=(\\d+)/.exec(url);
      if (!m) return response;
      const page = Number(m[1]);
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const body = await read();
        w.__feedArrivals.push({ page, at: performance.now() });
        return body;
      };
      return response;
    };
    new MutationObserver(() => w.__mutations.push(performance.now())).observe(document, {
      childList: true, subtree: true, attributes: true, characterData: true,
    });
  })();
`;

interface Arrival {
  page: number;
  at: number;
}

interface CardCounts {
  built: number;
  visibleWithMargin: number;
}

/** Cards mounted in the visible feed list, and those of them within the visible area plus the margin. */
async function countCards(page: Page): Promise<CardCounts> {
  return page.evaluate((margin) => {
    const lists = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="feed-list"]')).filter(
      (l) => l.offsetParent !== null,
    );
    const list = lists[lists.length - 1];
    if (!list) return { built: 0, visibleWithMargin: 0 };
    const box = list.getBoundingClientRect();
    const cards = Array.from(list.querySelectorAll<HTMLElement>('[role="button"]'));
    const near = cards.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > box.top - margin && r.top < box.bottom + margin;
    });
    return { built: cards.length, visibleWithMargin: near.length };
  }, MARGIN_PX);
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const lists = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="feed-list"]')).filter(
      (l) => l.offsetParent !== null,
    );
    const list = lists[lists.length - 1];
    if (list) list.scrollTop = list.scrollHeight;
  });
}

async function arrivals(page: Page): Promise<Arrival[]> {
  return page.evaluate(() => (window as unknown as { __feedArrivals: Arrival[] }).__feedArrivals);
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

/** The entries' own size: the UTF-16 size of their texts as the app holds them. */
async function entriesSize(origin: string): Promise<number> {
  let chars = 0;
  for (let p = 1; p <= PAGES; p++) {
    const reply = await fetch(`${origin}/api/common/news/?page=${p}&search`);
    const list = (await reply.json()) as Record<string, string | null>[];
    for (const e of list) for (const v of Object.values(e)) chars += v?.length ?? 0;
  }
  return chars * 2;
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
  const ownSize = await entriesSize(origin);
  await page.addInitScript(INSTRUMENT);
  let cardBuilds = 0;
  page.on('console', (m) => {
    if (m.text().startsWith('analytics: view_item {')) cardBuilds++;
  });
  await page.goto(`${origin}/`);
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
    (window as unknown as { __feedArrivals: Arrival[] }).__feedArrivals.some((a) => a.page === 1),
  );
  await sleep(500);
  const heapAfterFirst = await heap(page);

  const counts: CardCounts[] = [await countCards(page)];
  let heapAtPage: Awaited<ReturnType<typeof heap>> | undefined;
  const maxScrolls = 200;
  for (let wanted = 2; wanted <= PAGES + 1; wanted++) {
    // Scroll to the end until the list asks for the next page (the last request finds an empty page).
    for (let i = 0; (await arrivals(page)).length < wanted; i++) {
      if (i > maxScrolls) throw new Error(`page ${wanted} was never requested`);
      await scrollToEnd(page);
      await sleep(200);
    }
    await sleep(QUIET_MS * 2);
    counts.push(await countCards(page));
    if (wanted === HEAP_PAGE + 1) heapAtPage = await heap(page);
  }
  await sleep(300);
  const heapAfterLast = await heap(page);

  const all = await arrivals(page);
  const mutations = await page.evaluate(() => (window as unknown as { __mutations: number[] }).__mutations);
  const appendTimes = all.filter((a) => a.page <= PAGES).map((a) => appendRenderMs(a.at, mutations));

  const excess = counts.map((c) => c.built - c.visibleWithMargin);
  const appendMedian = median(appendTimes);
  const atPage = heapAtPage ?? heapAfterLast;
  const ownAtPage = (ownSize * HEAP_PAGE) / PAGES;
  const growthBudget = 2 * heapAfterFirst.afterGc + ownAtPage;
  const figures = [
    {
      figure: 'feed_cards_built',
      entries: ENTRIES,
      pages: PAGES,
      max_built: Math.max(...counts.map((c) => c.built)),
      max_visible_with_margin: Math.max(...counts.map((c) => c.visibleWithMargin)),
      max_built_beyond_visible_and_margin: Math.max(...excess),
      card_builds_total: cardBuilds,
      within_budget: Math.max(...excess) <= 0,
    },
    {
      figure: 'feed_append_and_render_page_ms',
      median: round(appendMedian, 2),
      p90: round([...appendTimes].sort((a, b) => a - b)[Math.floor(appendTimes.length * 0.9)], 2),
      max: round(Math.max(...appendTimes), 2),
      frame_ms: FRAME_MS,
      ratio_to_frame: round(appendMedian / FRAME_MS),
      within_budget: appendMedian < FRAME_MS,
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
  return figures;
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
