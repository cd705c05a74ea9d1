// The app's own bill rules: the server bounds the fees by the very functions the app bills with.
import type { z } from 'zod';
import {
  calculateDistanceKm,
  deliveryFeeFor,
  isWithinZone,
  PLATFORM_FEE,
  storePositionOf,
  type GeoPoint,
} from '../../shared/bill_rules.ts';
import type { orderLineBody } from '../../shared/request_bodies.ts';
import type { CatalogueRepository } from './repositories/catalogue_repository.ts';
import { STORE_REFERENCE } from './config.ts';
import { HttpError } from './http_errors.ts';

/** An order line as the app sends it, once read. */
type SentLine = z.output<typeof orderLineBody>;

/** An order line as stored: name and price from the catalogue, and the business that sells it. */
export interface PricedLine {
  product_id: number;
  business_id: number;
  name: string;
  quantity: number;
  price_paise: number;
  unit: string;
  line_total_paise: number;
}

export interface FeeRules {
  deliveryRadiusKm: number;
  freeDeliveryThreshold: number;
}

const rupeesText = (paise: number) => `₹${paise % 100 === 0 ? paise / 100 : (paise / 100).toFixed(2)}`;

/**
 * Prices orders from the catalogue: every line must be a product of the catalogue at its catalogue
 * price, whichever business sells it (the app sends one order per cart, under its first line's
 * business, and a cart may hold dishes of several restaurants and mart items), and the fees the
 * app sends must lie within the fee rules' bounds.
 */
export class OrderPricing {
  constructor(
    private readonly catalogue: CatalogueRepository,
    private readonly rules: FeeRules,
  ) {}

  /** The lines priced by the catalogue, or a 422 naming every line that is not for sale as sent. */
  priceLines(lines: readonly SentLine[]): PricedLine[] {
    const errors: Record<string, string[]> = {};
    let first: string | undefined;
    const refuse = (field: string, message: string) => {
      errors[field] = [message];
      first ??= message;
    };
    const priced: PricedLine[] = [];
    lines.forEach((line, i) => {
      const product = line.product_id == null ? undefined : this.catalogue.productById(line.product_id);
      if (!product) {
        refuse(`items.${i}.product_id`, `${line.name} is not available.`);
      } else if (product.price_paise !== line.price_paise) {
        refuse(
          `items.${i}.price_paise`,
          `Prices have changed: ${product.name} now costs ${rupeesText(product.price_paise)}. ` +
            'Please check your cart and place the order again.',
        );
      } else {
        priced.push({
          product_id: product.id,
          business_id: product.business_id,
          name: product.name,
          quantity: line.quantity,
          price_paise: product.price_paise,
          unit: line.unit || product.unit,
          line_total_paise: product.price_paise * line.quantity,
        });
      }
    });
    if (first !== undefined) throw new HttpError(422, first, errors);
    return priced;
  }

  /** 422 unless both fees lie within their rules' bounds for this subtotal and kind of order. */
  checkFees(orderType: string, subtotalPaise: number, deliveryFeePaise: number, platformFeePaise: number) {
    const platformMax = Math.round(PLATFORM_FEE * 100);
    if (platformFeePaise > platformMax) {
      const text = `The platform fee may not be greater than ${PLATFORM_FEE}.`;
      throw new HttpError(422, text, { platform_fee: [text] });
    }
    const deliveryMax = Math.round(
      deliveryFeeFor({
        subtotal: subtotalPaise / 100,
        firstServiceType: orderType,
        distanceKm: this.rules.deliveryRadiusKm,
        freeDeliveryThreshold: this.rules.freeDeliveryThreshold,
      }) * 100,
    );
    if (deliveryFeePaise > deliveryMax) {
      const text = `The delivery fee may not be greater than ${deliveryMax / 100} for this order.`;
      throw new HttpError(422, text, { delivery_fee: [text] });
    }
  }
}

/** The business kinds the app lists as restaurants. */
const RESTAURANT_KINDS = new Set(['food', 'restaurant', 'cafe']);

/**
 * The delivery zone as the app draws it: the radius around the first restaurant of the catalogue
 * that has a map position (else the town's reference point), by the app's own distance rule. A
 * delivery point outside it is refused; an order without a point is not measured, as in the app.
 */
export class DeliveryZone {
  private centre: GeoPoint = STORE_REFERENCE;
  private generation = -1;

  constructor(
    private readonly catalogue: CatalogueRepository,
    private readonly radiusKm: number,
  ) {}

  private centreNow(): GeoPoint {
    if (this.generation !== this.catalogue.generation) {
      const restaurants = this.catalogue
        .businesses()
        .filter((b) => RESTAURANT_KINDS.has(b.category.toLowerCase()));
      this.centre = storePositionOf(restaurants, STORE_REFERENCE);
      this.generation = this.catalogue.generation;
    }
    return this.centre;
  }

  /** 422 under `delivery_address` for a point outside the zone. */
  check(address: { latitude?: number | null; longitude?: number | null }): void {
    if (address.latitude == null || address.longitude == null) return;
    const centre = this.centreNow();
    const km = calculateDistanceKm(centre.latitude, centre.longitude, address.latitude, address.longitude);
    if (!isWithinZone(km, this.radiusKm)) {
      const text = `This address is outside our ${this.radiusKm} km delivery zone.`;
      throw new HttpError(422, text, { delivery_address: [text] });
    }
  }
}
