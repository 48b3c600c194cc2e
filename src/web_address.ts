import type { NavigationState, PartialState } from '@react-navigation/native';

import { routeKind } from './routes';

type StackState = NavigationState | PartialState<NavigationState>;
type StackRoute = StackState['routes'][number];

/** Longest slug kept from a title, so that addresses stay readable. */
const SLUG_MAX = 60;

/** "Beca de Investigación 2026" -> "beca-de-investigacion-2026"; a title without letters gives "". */
export function slugOf(title: unknown): string {
  if (typeof title !== 'string') return '';
  const slug = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug.length > SLUG_MAX ? slug.slice(0, SLUG_MAX).replace(/-+$/, '') : slug;
}

/** The feed whose address a news detail page takes: the list it was opened from, else the news. */
const NEWS_DETAIL_PARENTS: ReadonlySet<string> = new Set(['/news', '/events', '/announcements']);

function entryTitle(route: StackRoute): unknown {
  const entry = (route.params as { entry?: { title?: unknown } } | undefined)?.entry;
  return entry?.title;
}

function withSlug(base: string, slug: string): string {
  return slug ? `${base}/${slug}` : base;
}

/** The readable address of a page pushed with its record: its list's address and the record's title. */
function detailPath(route: StackRoute, below: StackRoute | undefined): string {
  switch (route.name) {
    case 'NewsItemPage': {
      const base = below && NEWS_DETAIL_PARENTS.has(below.name) ? below.name : '/news';
      return withSlug(base, slugOf(entryTitle(route)));
    }
    case 'CoursesItemPage':
      return withSlug('/courses', slugOf(entryTitle(route)));
    case 'InterItemPage':
      return withSlug('/inter', slugOf(entryTitle(route)));
    case 'CampusActivityPage':
      return withSlug('/campus', slugOf((route.params as { slug?: unknown } | undefined)?.slug));
    case 'page/qr-scanner':
      return '/scanner';
    default:
      return `/${slugOf(route.name)}`;
  }
}

/**
 * The web address of a stack state: the route table's name of the page on top, or a readable path for
 * a page pushed with its record ("/news/<title>"). Dialogs never change the address: the page under
 * them gives it. Records and dialog callbacks never go into it.
 */
export function pathFromState(state: StackState): string {
  const top = state.index ?? state.routes.length - 1;
  const pages = state.routes.slice(0, top + 1).filter((r) => routeKind(r.name) !== 'dialog');
  const page = pages[pages.length - 1];
  if (!page) return '/';
  if (routeKind(page.name) === 'page') return page.name;
  return detailPath(page, pages[pages.length - 2]);
}
