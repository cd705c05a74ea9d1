/**
 * The order details screen's state and steps without the screen: the tracking cycle with its skip
 * rules and in-flight mark, the 4-second poll that rests in the background, the map elements, the
 * camera fits and the order actions. The view subscribes and redraws on every change.
 */
import { settings } from '../../config/settings';
import type { ActiveOrder } from '../../models/active_order';
import { CartItem } from '../../models/cart_item';
import { formatRupees } from '../../models/money';
import { _getStatusStep, isDelivered, isFinished } from '../../models/order_status';
import {
  type LiveOrderTracking,
  OrderTrackingException,
  keepingEqualParts,
} from '../../models/order_tracking';
import { AppLifecycle } from '../../platform/app_lifecycle';
import type { AppLifecycleModule } from '../../platform/app_lifecycle_types';
import type { MapController, MapLatLng, MapMarker, MapPolyline } from '../../platform/map_view_types';
import { afterNextPaint } from '../../platform/next_paint';
import { UrlLauncher } from '../../platform/url_launcher';
import type { UrlLauncherModule } from '../../platform/url_launcher_types';
import { ApiCommerceService } from '../../services/api_commerce_service';
import { type MarkerIcons, drawMarkerIcons } from '../../services/tracking_marker_icons';
import type { Stores } from '../../state/stores';
import { ChangeNotifier } from '../../state/change_notifier';
import {
  type RouteLines,
  _buildInitialMapElements,
  _buildMapElements,
  _cleanOrderId,
  etaText,
  routeLinesOf,
} from './tracking_map_elements';

export { _cleanOrderId } from './tracking_map_elements';

const POLL_INTERVAL_MS = 4000;
const SINGLE_POINT_ZOOM = 15;
const BOUNDS_MARGIN_PX = 45;

export const CANCEL_FAILED_TEXT = 'Could not cancel this order. Please try again.';
/** When the server refuses for good and gives no reason: trying again would not help. */
const CANCEL_REFUSED_TEXT = 'This order can no longer be cancelled.';
export const CANCELLED_TEXT = 'Order has been cancelled.';
const REVIEW_STORED_TEXT = '⭐ Thank you! Your ratings have been submitted.';
const REVIEW_FAILED_TEXT = 'Could not submit rating. Please try again.';

/** What the screen needs from outside; tests give scripted ones. */
export interface OrderDetailsDeps {
  fetchTracking: (orderId: string, token: string | null) => Promise<LiveOrderTracking | null>;
  lifecycle: AppLifecycleModule;
  drawIcons: () => Promise<MarkerIcons | null>;
  launcher: UrlLauncherModule;
  /** Shows a snackbar (the screen passes the UI host's). */
  notify: (message: string, tone?: 'success' | 'error') => void;
  /**
   * Runs `work` once the screen has drawn what changed; without it a new route is decoded at once.
   * Decoding a long route costs several times the reading of the reply, so the screen shows the
   * snapshot first and draws the road a frame later.
   */
  afterPaint?: (work: () => void) => void;
}

export const defaultDeps = (notify: OrderDetailsDeps['notify']): OrderDetailsDeps => ({
  fetchTracking: (id, token) => ApiCommerceService.fetchOrderTracking(id, token),
  lifecycle: AppLifecycle,
  drawIcons: drawMarkerIcons,
  launcher: UrlLauncher,
  notify,
  afterPaint: (work) => void afterNextPaint().then(work),
});

/** "tel:" and the digits and "+" of a number; null when nothing is left. */
function telLink(number: string): string | null {
  const dial = number.replace(/[^\d+]/g, '');
  return dial === '' ? null : `tel:${dial}`;
}

function googleMapsSearchLink(latitude: number, longitude: number): string {
  const base = settings.googleMapsSearchBaseUrl.replace(/\/+$/, '');
  return `${base}/maps/search/?api=1&query=${encodeURIComponent(`${latitude},${longitude}`)}`;
}

/** The header's headline, line under it and the two lines of the ETA box. */
export function headerTexts(order: ActiveOrder, snapshot: LiveOrderTracking | null) {
  const delivered = order.isDelivered;
  const headline = snapshot ? snapshot.headline : delivered ? 'Delivered. Enjoy!' : order.status;
  const subtext = snapshot
    ? snapshot.subtext
    : delivered
      ? 'Thank you for choosing Tozma.'
      : 'We will update you as your order progresses.';
  const m = snapshot?.etaMinutes ?? null;
  const etaUpper = m !== null ? `${m}–${m + 5}` : delivered ? 'Done' : 'ETA';
  const etaLower = delivered ? 'Delivered' : 'min • est.';
  return { headline, subtext, etaUpper, etaLower };
}

/** The rider card's texts; `assigned` when a known rider can be called. */
export function riderBlock(snapshot: LiveOrderTracking | null) {
  const rider = snapshot?.rider;
  const known = rider !== undefined && rider.id !== null;
  const name = known && rider.name !== '' ? rider.name : 'Waiting for delivery partner details';
  const phone = known && rider.phone !== '' ? rider.phone : '';
  const vehicle = known && rider.vehicle !== '' ? rider.vehicle : 'Delivery partner';
  return { name, phone, vehicle, assigned: phone !== '' && !name.includes('Assigning') };
}

/** The bill card's amounts, with the fallbacks an order stored without its parts gets. */
export function billRows(order: ActiveOrder) {
  return {
    itemsTotal: formatRupees(order.subtotal > 0 ? order.subtotal : order.amount - 30),
    deliveryFee: order.deliveryFee === 0 ? 'FREE' : formatRupees(order.deliveryFee),
    platformFee: formatRupees(order.platformFee > 0 ? order.platformFee : 5),
    grandTotal: formatRupees(order.amount),
  };
}

export class OrderDetailsLogic extends ChangeNotifier {
  /**
   * The record shown: the one the screen was opened with, replaced by a copy at every change (the
   * state keeps its own list's copy up to date for the Orders tab and the order cache).
   */
  order: ActiveOrder;
  snapshot: LiveOrderTracking | null = null;
  trackingUnavailable = false;
  trackingError: string | null = null;
  syncInFlight = false;
  /**
   * The server said it has no tracking for this order (404), a definite answer: the poll asks no
   * more until the customer refreshes (or the app comes back to the foreground).
   */
  trackingGone = false;
  /** Accepted cancellations so far; a tracking reply asked for before the latest one is dropped. */
  private cancellations = 0;
  /** A fetch wanted while one was in flight (after a cancellation), run when that one ends. */
  private syncAfterFlight = false;
  appInForeground = true;
  boundsFitted = false;
  refreshing = false;
  cancelling = false;
  /** A review is on its way to the server. */
  reviewSending = false;
  /**
   * The ratings of a review the server stored while the screen was open: the order shows as rated
   * from then on, even before (or without) a snapshot that says so.
   */
  storedReview: { storeRating: number; riderRating: number } | null = null;
  icons: MarkerIcons | null = null;
  markers: MapMarker[] = [];
  routeLines: MapPolyline[] = [];

  private map: MapController | null = null;
  /** The last route drawn, kept so an unchanged route is not decoded again at every poll. */
  private route: RouteLines | null = null;
  /** A route text waiting to be decoded after the next paint. */
  private routeAwaited: string | null = null;
  private shown = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  /** The customer the screen was opened for; nothing lands once they signed out. */
  private readonly sessionEpoch: number;

  constructor(
    order: ActiveOrder,
    private readonly appState: Stores<'session' | 'cart' | 'orders'>,
    private readonly deps: OrderDetailsDeps,
  ) {
    super();
    this.order = order;
    this.sessionEpoch = appState.session.epoch;
  }

  /** Shown, and still for the customer it was opened for. */
  get isShown(): boolean {
    return this.shown && this.appState.session.epoch === this.sessionEpoch;
  }

  // ------------------------------------------------------------------ lifecycle

  /** Creation steps in order: lifecycle, initial map elements, icons, first sync, the poll. */
  start(): void {
    if (this.shown || this.isDisposed) return;
    this.shown = true;
    // Read with the subscription, so a screen opened in the background waits for the return the
    // lifecycle then reports instead of polling unseen.
    this.appInForeground = this.deps.lifecycle.isResumed();
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((resumed) => this.onLifecycle(resumed));
    this.markers = _buildInitialMapElements(this.order, this.icons);
    void this._loadMarkerIcons();
    void this._syncLiveTracking();
    this.timer = setInterval(() => void this._syncLiveTracking(true), POLL_INTERVAL_MS);
  }

  override dispose(): void {
    this.shown = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.map = null;
    super.dispose();
  }

  private onLifecycle(resumed: boolean): void {
    this.appInForeground = resumed;
    if (resumed) void this._syncLiveTracking();
  }

  async _loadMarkerIcons(): Promise<void> {
    const icons = await this.deps.drawIcons();
    if (!this.isShown || icons === null) return;
    this.icons = icons;
    if (this.snapshot) {
      this.applyMapElements(this.snapshot, icons);
    }
    // The drop-point pin drawn before the first snapshot stays until the snapshot arrives.
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ tracking

  private applyMapElements(snapshot: LiveOrderTracking, icons: MarkerIcons | null): void {
    const built = _buildMapElements(
      snapshot,
      icons,
      this.route,
      this.deps.afterPaint !== undefined,
      this.markers,
    );
    this.markers = built.markers;
    this.routeLines = built.routeLines;
    this.route = built.route;
    if (built.pendingRoute !== null) this.decodeAfterPaint(built.pendingRoute);
  }

  /** Draws a new route once the rest of its snapshot is on screen, unless a newer one came meanwhile. */
  private decodeAfterPaint(encoded: string): void {
    if (this.routeAwaited === encoded) return;
    this.routeAwaited = encoded;
    this.deps.afterPaint?.(() => {
      if (this.routeAwaited !== encoded) return;
      this.routeAwaited = null;
      if (!this.isShown || (this.snapshot?.encodedPolyline ?? '') !== encoded) return;
      this.route = routeLinesOf(encoded);
      this.routeLines = this.route.lines;
      this.notifyListeners();
    });
  }

  async _syncLiveTracking(isPeriodic = false): Promise<void> {
    if (!this.isShown || !this.appInForeground || this.syncInFlight) return;
    if (isPeriodic && (isFinished(this.order.status) || this.trackingGone)) return;
    this.syncInFlight = true;
    const cancellations = this.cancellations;
    try {
      let snapshot: LiveOrderTracking | null;
      try {
        snapshot = await this.deps.fetchTracking(
          _cleanOrderId(this.order.orderId),
          this.appState.session.authToken,
        );
      } catch (error) {
        if (error instanceof OrderTrackingException && this.isShown) {
          this.trackingUnavailable = true;
          this.trackingError = error.message;
          this.trackingGone = error.status === 404;
          this.notifyListeners();
        }
        return;
      }
      if (!this.isShown) return;
      this.trackingGone = false;
      // Asked before a cancellation was accepted: its status would undo the cancelled record. The
      // fetch that follows the cancellation brings the server's word instead.
      if (cancellations !== this.cancellations) return;
      this.trackingUnavailable = snapshot === null;
      this.trackingError = null;
      if (snapshot !== null) {
        // The parts this poll did not change stay the same objects, so what draws them has nothing
        // to redraw.
        this.snapshot = keepingEqualParts(this.snapshot, snapshot);
        // A delivered order has no ETA: it reads "Delivered", as the order list reads one.
        const eta =
          snapshot.etaMinutes === null && isDelivered(snapshot.status)
            ? 'Delivered'
            : etaText(snapshot.etaMinutes);
        // Through the state too, so the Orders tab and the order cache follow the live status. A
        // cancelled record keeps "Cancelled".
        this.appState.orders.recordTrackingProgress(this.order.orderId, snapshot.status, eta);
        if (!this.order.isCancelled && (this.order.status !== snapshot.status || this.order.eta !== eta))
          this.order = this.order.copyWith({ status: snapshot.status, eta });
        this.applyMapElements(this.snapshot, this.icons);
      }
      this.notifyListeners();
      if (!this.boundsFitted && snapshot !== null && this.map !== null) {
        this.boundsFitted = true;
        void this._fitMapBounds();
      }
    } finally {
      this.syncInFlight = false;
      if (this.syncAfterFlight) {
        this.syncAfterFlight = false;
        void this._syncLiveTracking();
      }
    }
  }

  async _refreshOrderStatus(): Promise<void> {
    if (!this.isShown) return;
    this.refreshing = true;
    this.notifyListeners();
    await this._syncLiveTracking();
    if (!this.isShown) return;
    this.refreshing = false;
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ map

  onMapCreated(controller: MapController): void {
    if (!this.shown) return;
    this.map = controller;
    // A map made after a snapshot arrived (it had nothing to show before) is fitted to that
    // snapshot now, which is the one fit after the first snapshot: the next poll leaves it be.
    if (this.snapshot !== null) this.boundsFitted = true;
    void this._fitMapBounds();
  }

  async _fitMapBounds(): Promise<void> {
    const map = this.map;
    if (map === null) return;
    const positions: MapLatLng[] = this.markers.map((m) => m.position);
    if (positions.length === 0) return;
    try {
      if (positions.length === 1) {
        await map.animateCamera(positions[0]!, SINGLE_POINT_ZOOM);
        return;
      }
      const lats = positions.map((p) => p.latitude);
      const lngs = positions.map((p) => p.longitude);
      await map.animateToBounds(
        { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
        { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
        BOUNDS_MARGIN_PX,
      );
    } catch {
      // A map torn down mid-move: nothing to fit any more.
    }
  }

  zoomBy(step: number): void {
    this.map?.zoomBy(step).catch(() => {});
  }

  // ------------------------------------------------------------------ links

  async _callPhone(number: string): Promise<void> {
    const link = telLink(number);
    const opened = link !== null && (await this.deps.launcher.open(link));
    if (!opened && this.isShown) this.deps.notify(`Calling ${number}`);
  }

  async _openGoogleMaps(latitude: number, longitude: number): Promise<void> {
    const opened = await this.deps.launcher.open(googleMapsSearchLink(latitude, longitude));
    if (!opened && this.isShown) this.deps.notify('Could not open Google Maps.');
  }

  async openSupportChat(): Promise<void> {
    // A chat link that cannot be opened is not reported.
    await this.deps.launcher.open(settings.supportChatLink);
  }

  // ------------------------------------------------------------------ actions

  /** Copies of the order's lines into the cart; the order's own lines are never shared with it. */
  repeatOrder(): void {
    for (const item of this.order.items) this.appState.cart.add(new CartItem(item.toJson()));
  }

  /**
   * Cancels on the server and shows the result it gave: the cancelled layout only when accepted,
   * otherwise the order as it was and a red snackbar. True when cancelled.
   */
  async cancelOrder(): Promise<boolean> {
    if (this.cancelling || !this.isShown) return false;
    this.cancelling = true;
    this.notifyListeners();
    let accepted = false;
    let refusal: string | null = null;
    try {
      accepted = await this.appState.orders.cancelOrder(this.order.orderId, (reason) => {
        refusal = reason ?? CANCEL_REFUSED_TEXT;
      });
    } finally {
      this.cancelling = false;
    }
    if (!this.isShown) return accepted;
    if (accepted) {
      // The state replaced its record; show its copy (or a cancelled copy of ours when the list no
      // longer has it).
      const listed = this.appState.orders.orders.find((o) => o.orderId === this.order.orderId);
      this.order = listed?.isCancelled === true ? listed : this.order.copyWith({ status: 'Cancelled' });
      this.deps.notify(CANCELLED_TEXT, 'success');
      // The header shows the last snapshot's texts: one fetch brings the server's cancelled ones,
      // once a poll still under way has come back (and been dropped).
      this.cancellations++;
      if (this.syncInFlight) this.syncAfterFlight = true;
      else void this._syncLiveTracking();
    } else {
      this.deps.notify(refusal ?? CANCEL_FAILED_TEXT, 'error');
    }
    this.notifyListeners();
    return accepted;
  }

  /**
   * Rates the store and the rider; true when the server stored it. The answer is shown here, on
   * the screen, whatever became of the sheet it was sent from.
   */
  async submitReview(
    storeRating: number,
    storeFeedback: string,
    riderRating: number,
    riderFeedback: string,
  ): Promise<boolean> {
    if (this.reviewSending || !this.isShown) return false;
    this.reviewSending = true;
    this.notifyListeners();
    let stored = false;
    try {
      stored = await ApiCommerceService.submitOrderReview(
        _cleanOrderId(this.order.orderId),
        this.appState.session.authToken,
        storeFeedback.trim(),
        storeRating,
        riderFeedback.trim(),
        riderRating,
      );
    } finally {
      this.reviewSending = false;
    }
    if (!this.isShown) return stored;
    if (stored) {
      this.storedReview = { storeRating, riderRating };
      this.deps.notify(REVIEW_STORED_TEXT, 'success');
      void this._refreshOrderStatus();
    } else {
      this.deps.notify(REVIEW_FAILED_TEXT, 'error');
    }
    this.notifyListeners();
    return stored;
  }

  /** The ratings to show as given: the snapshot's when it says rated, else a review stored here. */
  get givenRatings(): { storeRating: number; riderRating: number } | null {
    const snapshot = this.snapshot;
    if (snapshot?.isReviewed)
      return { storeRating: snapshot.businessRating ?? 5, riderRating: snapshot.riderRating ?? 5 };
    return this.storedReview;
  }

  private cards: ActiveOrder | null = null;

  /**
   * The order as the cards below the map draw it (drop address, items, bill): the shown record, kept
   * while only its status and ETA move, which the header and the progress row show.
   */
  get cardsOrder(): ActiveOrder {
    if (this.cards === null || (this.cards !== this.order && !this.cards.sameApartFromProgress(this.order)))
      this.cards = this.order;
    return this.cards;
  }

  /** Progress step: the snapshot's when there is one, else from the order's status. */
  get step(): number {
    return this.snapshot ? this.snapshot.step : _getStatusStep(this.order.status);
  }
}
