import type { Page } from 'playwright-core';
import { serviceCall } from './service';

export type FeedNote = { id: number; title: string; author?: { id?: number; nickname?: string } };
type FeedAnswer = { items: FeedNote[]; has_more: boolean; next_before?: { id: number; score: number } };

/** The first page of a home feed as the service answers a visitor ("sort=new", "tab=搞钱", …). */
export async function firstFeedPage(query: string): Promise<FeedNote[]> {
  const { items } = await serviceCall<FeedAnswer>('GET', `/api/v1/notes?limit=20&${query}`);
  return items;
}

/** Every note of the newest-first feed, paged through the service the way the client pages. */
export async function wholeNewFeed(): Promise<FeedNote[]> {
  const notes: FeedNote[] = [];
  let before: number | undefined;
  for (;;) {
    const cursor = before === undefined ? '' : `&before=${before}&before_score=${before}`;
    const page = await serviceCall<FeedAnswer>('GET', `/api/v1/notes?limit=50&sort=new${cursor}`);
    notes.push(...page.items);
    if (!page.has_more || !page.next_before) return notes;
    before = page.next_before.id;
  }
}

/** What the feed page in view shows: its cards by column, the scroll position and its texts. */
export type FeedView = {
  left: string[];
  right: string[];
  cards: number;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  text: string;
};

/**
 * Reads the home pager's page that lies in the viewport (the pager keeps neighbours mounted
 * beside it). Cards are named by their accessible label, the note's title.
 */
export function feedInView(page: Page): Promise<FeedView | null> {
  return page.evaluate(() => {
    const pager = document.querySelector('[data-testid="home-pager"]');
    if (!pager) return null;
    const lists = Array.from(pager.querySelectorAll<HTMLElement>('[data-testid="masonry"]'));
    const inView = lists.find((list) => {
      const box = list.getBoundingClientRect();
      return box.width > 0 && Math.abs(box.left) < box.width / 2;
    });
    const labels = (column: Element | null) =>
      column ? Array.from(column.querySelectorAll('[data-testid="note-card"]')).map((card) => card.getAttribute('data-title') ?? '') : [];
    if (!inView) {
      // An empty feed has no list, only its empty text; report the text of the page in view.
      const pages = Array.from(pager.children[0]?.children ?? []) as HTMLElement[];
      const shown = pages.find((node) => {
        const box = node.getBoundingClientRect();
        return box.width > 0 && Math.abs(box.left) < box.width / 2;
      });
      return shown ? { left: [], right: [], cards: 0, scrollTop: 0, scrollHeight: 0, clientHeight: 0, text: shown.innerText } : null;
    }
    return {
      left: labels(inView.querySelector('[data-testid="masonry-column-left"]')),
      right: labels(inView.querySelector('[data-testid="masonry-column-right"]')),
      cards: inView.querySelectorAll('[data-testid="note-card"]').length,
      scrollTop: inView.scrollTop,
      scrollHeight: inView.scrollHeight,
      clientHeight: inView.clientHeight,
      text: inView.innerText,
    };
  });
}

/** The label of the home tab drawn as current (bold). */
export function currentHomeTab(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const tabs = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="home-tab-"]'));
    const current = tabs.find((tab) => {
      const label = tab.querySelector('div');
      return label !== null && Number(getComputedStyle(label).fontWeight) >= 700;
    });
    return current?.getAttribute('aria-label') ?? null;
  });
}

/** The first `n` notes of each column as the masonry lays a list out: even positions left, odd right. */
export function columnsOf(notes: FeedNote[], n: number): { left: string[]; right: string[] } {
  const titles = notes.map((note) => note.title);
  return {
    left: titles.filter((_, i) => i % 2 === 0).slice(0, n),
    right: titles.filter((_, i) => i % 2 === 1).slice(0, n),
  };
}
