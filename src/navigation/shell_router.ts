/**
 * The signed-in shell's routing: which tab shows (the address kept in `AppLocation`),
 * the taps that change it, and the router that opens what an address or a link names once the
 * customer is signed in.
 */
import type { ActiveOrder } from '../models/active_order';
import { AppMode } from '../models/app_mode';
import type { Restaurant } from '../models/restaurant';
import type { AppRouter, BaseChange } from './app_location';
import type { Stores } from '../state/stores';
import { ChangeNotifier } from '../state/change_notifier';
import {
  appPathOf,
  homePath,
  isTabAddress,
  type PageAddress,
  menuPath,
  parseAppAddress,
  tabAddressAt,
  type TabAddress,
  tabIndexOf,
  tabUnder,
  unknownPathOf,
} from './app_paths';

export const HOME_TAB = 0;

/** The part of `AppLocation` the shell uses. */
export interface ShellLocation {
  readonly base: string | null;
  push(path: string): void;
  replace(path: string): void;
  subscribe(listener: (change: BaseChange) => void): () => void;
  attach(router: AppRouter): () => void;
}

/** The pages the shell opens from an address. */
export interface ShellPages {
  orderDetails(order: ActiveOrder): void;
  /**
   * The page of an order the app does not hold yet, at the order's address, open at once; `load`
   * finds the order, or null when the customer has none of that number.
   */
  orderByAddress(orderId: string, load: () => Promise<ActiveOrder | null>): void;
  /** A restaurant's menu sheet over the food storefront. */
  menu(restaurant: Restaurant): void;
  /** The "not found" page at `path`. */
  notFound(path: string): void;
  payment(): void;
  location(): void;
}

function tabAddressOf(path: string | null): TabAddress | null {
  const address = path === null ? null : parseAppAddress(path);
  return address !== null && isTabAddress(address) ? address : null;
}

export class ShellRouter extends ChangeNotifier implements AppRouter {
  /** Bumped by every move the customer or the history makes: an address still being opened then gives up. */
  private generation = 0;
  /** The mode the address was last written for; a mode chosen on Home becomes a new step. */
  private addressedMode: AppMode;
  private stops: (() => void)[] = [];

  constructor(
    private readonly appState: Stores<'selections' | 'catalogue' | 'session' | 'cart' | 'orders'>,
    private readonly location: ShellLocation,
    private readonly pages: ShellPages,
  ) {
    super();
    this.addressedMode = appState.selections.mode;
  }

  /** Follows the address and the mode, and opens the address the shell appears with. */
  start(): void {
    if (this.stops.length > 0 || this.isDisposed) return;
    this.stops.push(this.location.subscribe(() => this.notifyListeners()));
    this.stops.push(this.appState.selections.addListener(() => this._followMode()));
    this.stops.push(this.location.attach(this));
  }

  override dispose(): void {
    this.generation++;
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops.reverse()) stop();
    super.dispose();
  }

  /** The tab the address names, 0–3; Home while it names none. */
  get currentTab(): number {
    const tab = tabAddressOf(this.location.base);
    return tab === null ? HOME_TAB : tabIndexOf(tab);
  }

  /** A tap on the bottom navigation: the tab becomes a new step of the history. */
  onTap(index: number): void {
    this.generation++;
    this.location.push(appPathOf(tabAddressAt(index, this.appState.selections.mode)));
  }

  /** The categories screen's tiles: Home, in the mode the tile chose. */
  goHome(): void {
    this.onTap(HOME_TAB);
  }

  // The router -----------------------------------------------------------------------------------

  /** Settles when what the address names is open (or given up). */
  open(text: string | null, { first, under }: { first: boolean; under: string | null }): Promise<void> {
    if (text === null) return Promise.resolve();
    const generation = ++this.generation;
    const address = parseAppAddress(text);
    if (address === null) {
      // An address that names nothing says so, over Home when it is the shell's first screen.
      if (first) this._showTab({ screen: 'home', mode: this.appState.selections.mode }, 'replace');
      this.pages.notFound(unknownPathOf(text));
      return Promise.resolve();
    }
    if (isTabAddress(address)) {
      this._showTab(address, first ? 'replace' : 'push');
      return Promise.resolve();
    }
    if (first) {
      // A menu belongs to the food storefront, whatever tab the history recorded under it.
      const recorded = address.screen === 'menu' ? null : tabAddressOf(under);
      this._showTab(recorded ?? tabUnder(address, this.appState.selections.mode), 'replace');
    }
    return this._openPage(address, generation);
  }

  baseShown(path: string): void {
    this.generation++;
    const address = tabAddressOf(path);
    if (address?.screen === 'home') this._setMode(address.mode);
  }

  reopen(path: string): boolean {
    const address = parseAppAddress(path);
    if (address !== null && isTabAddress(address)) return false;
    this.generation++;
    if (address === null) {
      this.pages.notFound(unknownPathOf(path));
      return true;
    }
    switch (address.screen) {
      case 'order':
        this._showOrder(address.orderId);
        return true;
      case 'menu': {
        // A menu is a sheet over the storefront as it stands: only one already listed opens at once.
        const restaurant = this._restaurant(address.restaurantId);
        if (restaurant === null) return false;
        this.pages.menu(restaurant);
        return true;
      }
      case 'checkout':
        if (this.appState.cart.count < 1) return false;
        this.pages.payment();
        return true;
      case 'location':
        this.pages.location();
        return true;
    }
  }

  // Steps ----------------------------------------------------------------------------------------

  /**
   * Opens a page by its address. Only what the signed-in customer has is shown: an order that is
   * not theirs (or no longer exists) and a restaurant not in the catalogue say they are not found;
   * the payment screen with an empty cart leads Home instead.
   */
  async _openPage(address: PageAddress, generation: number): Promise<void> {
    switch (address.screen) {
      case 'order':
        this._showOrder(address.orderId);
        return;
      case 'menu':
        return this._openMenu(address.restaurantId, generation);
      case 'checkout':
        if (this.appState.cart.count < 1) this._showHomeInstead();
        else this.pages.payment();
        return;
      case 'location':
        this.pages.location();
        return;
    }
  }

  /** The order's page: at once when the app holds it, else the page that looks it up. */
  private _showOrder(orderId: string): void {
    const order = this._order(orderId);
    if (order !== null) this.pages.orderDetails(order);
    else this.pages.orderByAddress(orderId, () => this._lookUpOrder(orderId));
  }

  /** The customer's order of that number from the server's list; null for none, or once they have gone. */
  private async _lookUpOrder(orderId: string): Promise<ActiveOrder | null> {
    const session = this.appState.session.epoch;
    try {
      await this.appState.orders.fetchMyOrders();
    } catch {
      // Read as no order.
    }
    // Someone else signed in meanwhile, or no one: the answer is not for them.
    if (this.isDisposed || !this.appState.session.isLoggedIn || this.appState.session.epoch !== session)
      return null;
    return this._order(orderId);
  }

  /** A menu by its restaurant's id, once the catalogue that lists it is in. */
  private async _openMenu(restaurantId: string, generation: number): Promise<void> {
    if (this.currentTab !== HOME_TAB || this.appState.selections.mode !== AppMode.food)
      this._showTab({ screen: 'home', mode: AppMode.food }, 'push');
    let restaurant = this._restaurant(restaurantId);
    if (
      restaurant === null &&
      (this.appState.catalogue.isCatalogueLoading || this.appState.catalogue.restaurants.length === 0)
    ) {
      const session = this.appState.session.epoch;
      try {
        // Joins the refresh under way, if any.
        await this.appState.catalogue.fetchLiveCommerce();
      } catch {
        // Read as not listed.
      }
      if (!this._stillWanted(generation) || this.appState.session.epoch !== session) return;
      restaurant = this._restaurant(restaurantId);
    }
    if (restaurant === null) this.pages.notFound(menuPath(restaurantId));
    else this.pages.menu(restaurant);
  }

  private _restaurant(restaurantId: string): Restaurant | null {
    return this.appState.catalogue.restaurants.find((r) => r.id === restaurantId) ?? null;
  }

  private _stillWanted(generation: number): boolean {
    return generation === this.generation && !this.isDisposed && this.appState.session.isLoggedIn;
  }

  private _order(orderId: string): ActiveOrder | null {
    return this.appState.orders.orders.find((o) => o.orderId === orderId) ?? null;
  }

  private _showHomeInstead(): void {
    this._showTab({ screen: 'home', mode: this.appState.selections.mode }, 'replace');
  }

  private _showTab(address: TabAddress, how: 'push' | 'replace'): void {
    const path = appPathOf(address);
    if (how === 'push') this.location.push(path);
    else this.location.replace(path);
    if (address.screen === 'home') this._setMode(address.mode);
  }

  private _setMode(mode: AppMode): void {
    this.addressedMode = mode;
    this.appState.selections.setMode(mode);
  }

  /** A mode chosen on Home (the switcher) is a new step with the mode's address. */
  private _followMode(): void {
    const mode = this.appState.selections.mode;
    if (mode === this.addressedMode || !this.appState.session.isLoggedIn) return;
    this.addressedMode = mode;
    if (this.currentTab !== HOME_TAB) return;
    const path = homePath(mode);
    if (this.location.base === path) return;
    this.generation++;
    this.location.push(path);
  }
}
