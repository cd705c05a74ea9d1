/*
 * Holds the mart's catalogue records, products and the aisles they are grouped in, as immutable
 * values. JSON enters through `fromJson`, where the readers check types and fill gaps, then passes
 * to the constructor, which applies the same defaults for callers that build a record directly.
 * `toJson` gives back a plain object with the same keys. A default therefore stands in two places
 * and has to be changed in both.
 */
import { frozen } from './frozen';
import { type JsonMap, readInt, readOptionalId, readReal, readText } from './json_read';

// ---------------------------------------------------------------------------------------------------
// GroceryProduct

export type GroceryProductJson = {
  id: string;
  name: string;
  weight: string;
  price: number;
  originalPrice: number;
  categoryId: string;
  imageUrl: string;
  emoji: string;
  badge: string;
  discountPercent: number;
  businessId: number | null;
  productId: number | null;
};

/** One mart product. Prices in rupees. */
export class GroceryProduct {
  readonly id: string;
  readonly name: string;
  /** Pack size or unit, e.g. "1 pc". */
  readonly weight: string;
  readonly price: number;
  /**
   * 0 when the reply has none, not null as on a cart line, so a product without it adds a cart
   * line whose original price is 0.
   */
  readonly originalPrice: number;
  /** A `GroceryCategory` id, or "all". */
  readonly categoryId: string;
  readonly imageUrl: string;
  readonly emoji: string;
  readonly badge: string;
  readonly discountPercent: number;
  /**
   * Null is kept rather than defaulted here; `cartItemForProduct` turns it into business 1.
   */
  readonly businessId: number | null;
  /**
   * When null, the cart line takes the digits of `id` instead: "p_12" would give 12.
   */
  readonly productId: number | null;

  /**
   * `??` replaces only null and undefined, so an empty badge or a price of 0 passed in stays as
   * given.
   */
  constructor(init: Partial<GroceryProductJson> = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.weight = init.weight ?? '';
    this.price = init.price ?? 0;
    this.originalPrice = init.originalPrice ?? 0;
    this.categoryId = init.categoryId ?? '';
    this.imageUrl = init.imageUrl ?? '';
    this.emoji = init.emoji ?? '🛒';
    this.badge = init.badge ?? '10 MINS';
    this.discountPercent = init.discountPercent ?? 0;
    this.businessId = init.businessId ?? null;
    this.productId = init.productId ?? null;
    // The returned value replaces `this`: in development it is a proxy that throws on writes,
    // which a bare `this` would not be.
    return frozen(this);
  }

  /**
   * One field of the wrong type, such as a price sent as text, throws and no product is made. A
   * discount of 12.9 becomes 12, while a fractional id throws.
   */
  static fromJson(map: JsonMap): GroceryProduct {
    return new GroceryProduct({
      id: readText(map.id, ''),
      name: readText(map.name, ''),
      weight: readText(map.weight, ''),
      price: readReal(map.price, 0, 'price'),
      originalPrice: readReal(map.originalPrice, 0, 'originalPrice'),
      categoryId: readText(map.categoryId, ''),
      imageUrl: readText(map.imageUrl, ''),
      emoji: readText(map.emoji, '🛒'),
      badge: readText(map.badge, '10 MINS'),
      discountPercent: readInt(map.discountPercent, 0, 'discountPercent'),
      businessId: readOptionalId(map.businessId, 'businessId'),
      productId: readOptionalId(map.productId, 'productId'),
    });
  }

  toJson(): GroceryProductJson {
    return {
      id: this.id,
      name: this.name,
      weight: this.weight,
      price: this.price,
      originalPrice: this.originalPrice,
      categoryId: this.categoryId,
      imageUrl: this.imageUrl,
      emoji: this.emoji,
      badge: this.badge,
      discountPercent: this.discountPercent,
      businessId: this.businessId,
      productId: this.productId,
    };
  }
}

// ---------------------------------------------------------------------------------------------------
// GroceryCategory

/** Opaque pale green (0xFFF2F8F4). */
export const DEFAULT_GROCERY_CATEGORY_BG = 4294113524;

export type GroceryCategoryJson = {
  id: string;
  title: string;
  iconEmoji: string;
  imageUrl: string;
  bgHex: number;
};

/** A mart aisle. */
export class GroceryCategory {
  readonly id: string;
  readonly title: string;
  readonly iconEmoji: string;
  readonly imageUrl: string;
  /** Tile background as a 32-bit ARGB value. */
  readonly bgHex: number;

  constructor(init: Partial<GroceryCategoryJson> = {}) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.iconEmoji = init.iconEmoji ?? '';
    this.imageUrl = init.imageUrl ?? '';
    this.bgHex = init.bgHex ?? DEFAULT_GROCERY_CATEGORY_BG;
    return frozen(this);
  }

  /**
   * `readInt` truncates with `Math.trunc`, so a colour above the signed 32-bit range stays
   * positive; a bitwise truncation would turn 4294113524 into -853772.
   */
  static fromJson(map: JsonMap): GroceryCategory {
    return new GroceryCategory({
      id: readText(map.id, ''),
      title: readText(map.title, ''),
      iconEmoji: readText(map.iconEmoji, ''),
      imageUrl: readText(map.imageUrl, ''),
      bgHex: readInt(map.bgHex, DEFAULT_GROCERY_CATEGORY_BG, 'bgHex'),
    });
  }

  toJson(): GroceryCategoryJson {
    return {
      id: this.id,
      title: this.title,
      iconEmoji: this.iconEmoji,
      imageUrl: this.imageUrl,
      bgHex: this.bgHex,
    };
  }
}
