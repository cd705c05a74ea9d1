/**
 * The address of every screen that has one: the browser shows it in the address bar and walks it
 * with Back and Forward, and Android opens the same addresses from `tozma://` links. One table, read
 * both ways: `parseAppAddress` turns a path or a link into the screen it names (null for anything
 * else), `appPathOf` turns a screen into its path.
 */
import { APP_MODES, AppMode } from '../models/app_mode';

export type AppAddress =
  | { readonly screen: 'home'; readonly mode: AppMode }
  | { readonly screen: 'categories' }
  | { readonly screen: 'orders' }
  | { readonly screen: 'profile' }
  | { readonly screen: 'order'; readonly orderId: string }
  | { readonly screen: 'menu'; readonly restaurantId: string }
  | { readonly screen: 'checkout' }
  | { readonly screen: 'location' };

/** The screens drawn by the shell under the pages: the Home tab in each mode and the other tabs. */
export type TabAddress = Extract<AppAddress, { screen: 'home' | 'categories' | 'orders' | 'profile' }>;
/** The screens pushed as pages (or, for a menu, opened as a sheet) over a tab. */
export type PageAddress = Exclude<AppAddress, TabAddress>;

/** The Home tab's path in each mode: food is the site's root. */
const HOME_PATHS: Readonly<Record<AppMode, string>> = {
  [AppMode.food]: '/',
  [AppMode.grocery]: '/grocery',
  [AppMode.parcel]: '/parcel',
};

const CATEGORIES_PATH = '/categories';
const ORDERS_PATH = '/orders';
const RESTAURANTS_PATH = '/restaurants';
const PROFILE_PATH = '/profile';
export const PAYMENT_PATH = '/checkout/payment';
export const LOCATION_PATH = '/location';

/** The tab index of each tab screen, as the bottom navigation counts them. */
const TAB_INDEX: Readonly<Record<TabAddress['screen'], number>> = {
  home: 0,
  categories: 1,
  orders: 2,
  profile: 3,
};

export function homePath(mode: AppMode): string {
  return HOME_PATHS[mode];
}

/** One path segment for any text. */
function encodeSegment(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no percent-encoding: it becomes the replacement character.
    const wellFormed = Array.from(text, (c) => (/^[\uD800-\uDFFF]$/.test(c) ? '\uFFFD' : c)).join('');
    return encodeURIComponent(wellFormed);
  }
}

export function orderPath(orderId: string): string {
  return `${ORDERS_PATH}/${encodeSegment(orderId)}`;
}

/** A restaurant's menu, by the restaurant's id (`/restaurants/biz_3`). */
export function menuPath(restaurantId: string): string {
  return `${RESTAURANTS_PATH}/${encodeSegment(restaurantId)}`;
}

export function appPathOf(address: AppAddress): string {
  switch (address.screen) {
    case 'home':
      return homePath(address.mode);
    case 'categories':
      return CATEGORIES_PATH;
    case 'orders':
      return ORDERS_PATH;
    case 'profile':
      return PROFILE_PATH;
    case 'order':
      return orderPath(address.orderId);
    case 'menu':
      return menuPath(address.restaurantId);
    case 'checkout':
      return PAYMENT_PATH;
    case 'location':
      return LOCATION_PATH;
  }
}

export function isTabAddress(address: AppAddress): address is TabAddress {
  return address.screen in TAB_INDEX;
}

/** The bottom navigation's index for a tab screen. */
export function tabIndexOf(address: TabAddress): number {
  return TAB_INDEX[address.screen];
}

/** The tab screen for a bottom navigation index; Home shows the given mode. Indices out of range are Home. */
export function tabAddressAt(index: number, mode: AppMode): TabAddress {
  switch (index) {
    case 1:
      return { screen: 'categories' };
    case 2:
      return { screen: 'orders' };
    case 3:
      return { screen: 'profile' };
    default:
      return { screen: 'home', mode };
  }
}

/** The tab a page is reached from when it is opened by its address alone (Home for no tab). */
export function tabUnder(address: PageAddress, mode: AppMode): TabAddress {
  switch (address.screen) {
    case 'order':
      return { screen: 'orders' };
    case 'menu':
      // Menus open from the food storefront.
      return { screen: 'home', mode: AppMode.food };
    default:
      return { screen: 'home', mode };
  }
}

/** A scheme, as in `tozma:` or `https:`. */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The path part of an address: a path as it stands, or a link's. A `tozma://orders/TOZ-1` link
 * names its first segment where a web address has its host, so that becomes the path's first
 * segment; a web link (`https://host/orders/…`) gives its path. The query and fragment go.
 */
function pathOf(text: string): string {
  let rest = text.trim();
  const scheme = SCHEME.exec(rest);
  if (scheme !== null) {
    rest = rest.slice(scheme[0].length);
    const web = /^https?:$/i.test(scheme[0]);
    if (rest.startsWith('//')) {
      rest = rest.slice(2);
      if (web) {
        const slash = rest.search(/[/?#]/);
        rest = slash < 0 ? '' : rest.slice(slash);
      }
    }
  }
  const end = rest.search(/[?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/** Decodes one path segment; null when it is not valid percent-encoding. */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The screen a path or link names, or null when it names none (an unknown path, an order id that
 * is empty or not valid percent-encoding). Fixed segments are read in any letter case; a trailing
 * slash is allowed.
 */
export function parseAppAddress(text: string): AppAddress | null {
  if (typeof text !== 'string') return null;
  const segments = pathOf(text)
    .split('/')
    .filter((s) => s !== '');
  const [first, second, ...more] = segments;
  if (more.length > 0) return null;
  const head = first?.toLowerCase();
  const tail = second?.toLowerCase();
  if (head === undefined) return { screen: 'home', mode: AppMode.food };
  if (tail === undefined) {
    const mode = APP_MODES.find((m) => m === head);
    if (mode !== undefined) return { screen: 'home', mode };
    switch (head) {
      case 'categories':
        return { screen: 'categories' };
      case 'orders':
        return { screen: 'orders' };
      case 'profile':
        return { screen: 'profile' };
      case 'location':
        return { screen: 'location' };
      default:
        return null;
    }
  }
  if (head === 'orders' || head === 'restaurants') {
    const id = decodeSegment(second as string);
    if (id === null || id.trim() === '') return null;
    return head === 'orders' ? { screen: 'order', orderId: id } : { screen: 'menu', restaurantId: id };
  }
  if (`/${head}/${tail}` === PAYMENT_PATH) return { screen: 'checkout' };
  return null;
}

/**
 * The address a "not found" page stands at for a path or link that names nothing: the path as it
 * came (query and fragment gone), so a reload or a shared copy says the same.
 */
export function unknownPathOf(text: string): string {
  const path = typeof text === 'string' ? pathOf(text) : '';
  return path.startsWith('/') ? path : `/${path}`;
}
