/**
 * How the phone layouts grow on a wide window (a desktop browser): pages stop at a readable width,
 * grids add columns instead of stretching their cells, sheets and dialogs keep a phone's width.
 * On a phone none of these limits is reached, so a phone shows exactly what it always did.
 *
 * Each kind of page has one column, centred, and whatever stands over the page (the Home tab's
 * brand header, switcher and search bar, a tab's top bar, the cart strip) keeps to the same column.
 */
import { useWindowDimensions } from 'react-native';

import { AppMode } from '../models/app_mode';
import { SHEET_MAX_WIDTH } from '../ui_hosts/ui_hosts';

/** Storefront pages: wide enough for several columns of cards, narrow enough to scan. */
export const PAGE_MAX_WIDTH = 1200;
/** Pages of rows and forms (profile, sign-in) read best at about a phone and a half. */
export const NARROW_PAGE_MAX_WIDTH = 640;
/** Wider than this the window is no phone, and cells may grow to show their labels in full. */
const PHONE_MAX_WIDTH = 600;

/** Grids of cards (the food and grocery storefronts, categories), or rows and forms (the rest). */
export type PageKind = 'storefront' | 'narrow';

const PAGE_COLUMNS: Readonly<Record<PageKind, number>> = {
  storefront: PAGE_MAX_WIDTH,
  narrow: NARROW_PAGE_MAX_WIDTH,
};

/** The widest a page of `kind` grows. */
export function pageColumnWidth(kind: PageKind): number {
  return PAGE_COLUMNS[kind];
}

/** The Home tab's storefront in each mode: the parcel booking is a form. */
export const HOME_PAGE_KINDS: Readonly<Record<AppMode, PageKind>> = {
  [AppMode.food]: 'storefront',
  [AppMode.grocery]: 'storefront',
  [AppMode.parcel]: 'narrow',
};

/**
 * From this width on the window is a desktop's: the tabs move to a bar at the top and the pages of
 * one order, the payment and the orders list spread over two or more columns.
 */
const DESKTOP_MIN_WIDTH = 1024;

/** True when the width is a desktop's. */
export function isDesktopWidth(width: number): boolean {
  return width >= DESKTOP_MIN_WIDTH;
}

/** Whether the window is a desktop's, redrawing the caller when that changes. */
export function useDesktop(): boolean {
  return isDesktopWidth(useWindowDimensions().width);
}

/** True when the width is a phone's (or narrower). */
export function isPhoneWidth(width: number): boolean {
  return !(width > PHONE_MAX_WIDTH);
}
/** Sheets (the host centres them) and dialogs: a phone's width, centred. */
export { SHEET_MAX_WIDTH };
export const DIALOG_MAX_WIDTH = 420;

/**
 * The number of columns of a grid whose cells should stay about `cellWidth` wide: as many as fit in
 * `available` with `gap` between them, never fewer than `minColumns` (the phone layout's count).
 */
export function gridColumns(available: number, cellWidth: number, gap: number, minColumns = 1): number {
  if (!(available > 0) || !(cellWidth > 0)) return minColumns;
  return Math.max(minColumns, Math.floor((available + gap) / (cellWidth + gap)));
}

/** The width a page's content gets: the window, up to `maxWidth`. */
export function usePageWidth(maxWidth: number = PAGE_MAX_WIDTH): number {
  const { width } = useWindowDimensions();
  return Math.min(width, maxWidth);
}

/** Splits `items` into rows of `columns`. */
export function chunk<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  const size = Math.max(1, Math.floor(columns));
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** Centres a block and stops it at `maxWidth`. */
export function centred(maxWidth: number) {
  return { width: '100%', maxWidth, alignSelf: 'center' } as const;
}

/** The pinned mode-and-search header's height; it never shrinks (the storefront lists leave it room). */
export const STICKY_HEADER_HEIGHT = 94;
