/** Which kind of page each tab shows, so what stands over it keeps to the page's column. */
import type { AppMode } from '../../models/app_mode';
import { HOME_PAGE_KINDS, type PageKind } from '../../widgets/wide_layout';

/**
 * The kind of page the shell shows on tab `tab` (0 Home in the given mode, 1 Categories, 2 Orders,
 * 3 Profile). On a desktop the orders list lays its cards in columns, as a storefront does.
 */
export function shellPageKind(tab: number, mode: AppMode, desktop = false): PageKind {
  switch (tab) {
    case 1:
      return 'storefront';
    case 2:
      return desktop ? 'storefront' : 'narrow';
    case 3:
      return 'narrow';
    default:
      return HOME_PAGE_KINDS[mode];
  }
}
