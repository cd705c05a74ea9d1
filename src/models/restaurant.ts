/*
 * Defines immutable-style records for dishes, cuisine categories and restaurants, and works out
 * whether a restaurant is open at a given moment. Raw JSON maps go in through the static fromJson
 * methods, which pass their fields through the shared readers and hand the result to a constructor
 * that fills gaps with defaults. The toJson methods give back plain objects under keys that the
 * matching fromJson reads again, with a restaurant nesting its dishes on the way. Open state is
 * not stored: the owner's flag is combined with the opening hours text, parsed afresh on each
 * call, and the status text builds on that same answer.
 */
import { frozen } from './frozen';
import {
  type JsonMap,
  readFlag,
  readInt,
  readMapList,
  readOptionalId,
  readOptionalReal,
  readReal,
  readText,
} from './json_read';

/** Hours shown, and used for the open test, when a restaurant gives none. */
const DEFAULT_OPENING_HOURS = '08:00 AM - 11:00 PM';

// ---------------------------------------------------------------------------------------------------
// FoodMenuItem

export type FoodMenuItemJson = {
  id: string;
  name: string;
  description: string;
  price: number;
  originalPrice: number;
  imageUrl: string;
  emoji: string;
  isVeg: boolean;
  rating: number;
  tag: string;
  category: string;
  gstPercent: number;
  businessId: number | null;
  productId: number | null;
};

/** One dish. Prices in rupees. */
export class FoodMenuItem {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  /** Struck-through price. */
  readonly originalPrice: number;
  readonly imageUrl: string;
  readonly emoji: string;
  readonly isVeg: boolean;
  readonly rating: number;
  readonly tag: string;
  /** Menu section. */
  readonly category: string;
  readonly gstPercent: number;
  /**
   * Null when no business id was given, so the key still appears in the JSON with a null value.
   */
  readonly businessId: number | null;
  readonly productId: number | null;

  /**
   * The ?? defaults replace only undefined and null, so an explicit 0, false or empty string is
   * kept. An item created with tag '' therefore has no tag, while one created without a tag gets
   * 'Bestseller'.
   */
  constructor(init: Partial<FoodMenuItemJson> = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.description = init.description ?? '';
    this.price = init.price ?? 0;
    this.originalPrice = init.originalPrice ?? 0;
    this.imageUrl = init.imageUrl ?? '';
    this.emoji = init.emoji ?? '🍲';
    this.isVeg = init.isVeg ?? false;
    this.rating = init.rating ?? 4.8;
    this.tag = init.tag ?? 'Bestseller';
    this.category = init.category ?? 'Main Course';
    this.gstPercent = init.gstPercent ?? 0;
    this.businessId = init.businessId ?? null;
    this.productId = init.productId ?? null;
    // An object returned from a constructor becomes the result of new. This has to stay last,
    // since an assignment placed after it would never run.
    return frozen(this);
  }

  /**
   * Passed by reference to readMapList in Restaurant.fromJson, so it must not use `this`; it names
   * the class instead. The fallbacks given to the readers repeat the constructor's defaults, and
   * both places need the same change if a default is altered.
   */
  static fromJson(map: JsonMap): FoodMenuItem {
    // The snake-case value is used only when it is already a number. With gst_percent 5 and
    // gstPercent 12 the result is 5; with gst_percent missing or a string it is whatever
    // gstPercent yields.
    const gst = map.gst_percent;
    return new FoodMenuItem({
      id: readText(map.id, ''),
      name: readText(map.name, ''),
      description: readText(map.description, ''),
      price: readReal(map.price, 0, 'price'),
      originalPrice: readReal(map.originalPrice, 0, 'originalPrice'),
      imageUrl: readText(map.imageUrl, ''),
      emoji: readText(map.emoji, '🍲'),
      isVeg: map.isVeg === true || map.is_veg === true,
      rating: readReal(map.rating, 4.8, 'rating'),
      tag: readText(map.tag, 'Bestseller'),
      category: readText(map.category, 'Main Course'),
      gstPercent: typeof gst === 'number' ? gst : readReal(map.gstPercent, 0, 'gstPercent'),
      businessId: readOptionalId(map.businessId, 'businessId'),
      productId: readOptionalId(map.productId, 'productId'),
    });
  }

  /**
   * Writes the veg flag and GST under their camel-case keys only, which fromJson accepts as well
   * as the snake-case ones, so an item can be written and read back.
   */
  toJson(): FoodMenuItemJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      originalPrice: this.originalPrice,
      imageUrl: this.imageUrl,
      emoji: this.emoji,
      isVeg: this.isVeg,
      rating: this.rating,
      tag: this.tag,
      category: this.category,
      gstPercent: this.gstPercent,
      businessId: this.businessId,
      productId: this.productId,
    };
  }
}

// ---------------------------------------------------------------------------------------------------
// FoodCategory

export type FoodCategoryJson = {
  id: string;
  title: string;
  iconEmoji: string;
  imageUrl: string;
};

/** A cuisine or dish category. */
export class FoodCategory {
  readonly id: string;
  readonly title: string;
  readonly iconEmoji: string;
  readonly imageUrl: string;

  /**
   * Text left out becomes an empty string, so a reader of these fields never has to handle
   * undefined.
   */
  constructor(init: Partial<FoodCategoryJson> = {}) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.iconEmoji = init.iconEmoji ?? '';
    this.imageUrl = init.imageUrl ?? '';
    return frozen(this);
  }

  static fromJson(map: JsonMap): FoodCategory {
    return new FoodCategory({
      id: readText(map.id, ''),
      title: readText(map.title, ''),
      iconEmoji: readText(map.iconEmoji, ''),
      imageUrl: readText(map.imageUrl, ''),
    });
  }

  toJson(): FoodCategoryJson {
    return { id: this.id, title: this.title, iconEmoji: this.iconEmoji, imageUrl: this.imageUrl };
  }
}

// ---------------------------------------------------------------------------------------------------
// Restaurant

export type RestaurantJson = {
  id: string;
  name: string;
  cuisines: string;
  rating: number;
  ratingCount: number;
  deliveryTime: string;
  deliveryMinutes: number;
  distance: string;
  priceForTwo: string;
  costForTwoNum: number;
  offerTag: string;
  imageUrl: string;
  heroEmoji: string;
  locality: string;
  isPureVeg: boolean;
  isPromoted: boolean;
  /**
   * Dishes in their plain form, as FoodMenuItem.toJson returns them.
   */
  menu: FoodMenuItemJson[];
  latitude: number | null;
  longitude: number | null;
  businessId: number | null;
  /**
   * These last two keys are snake-case, unlike the rest; fromJson looks at them before their
   * camel-case forms.
   */
  is_open: boolean;
  opening_hours: string;
};

/**
 * Constructor input. It differs from RestaurantJson in that the menu holds FoodMenuItem instances,
 * the open flag and hours have camel-case names, and everything is optional.
 */
export type RestaurantInit = {
  id?: string;
  name?: string;
  cuisines?: string;
  rating?: number;
  ratingCount?: number;
  deliveryTime?: string;
  deliveryMinutes?: number;
  distance?: string;
  priceForTwo?: string;
  costForTwoNum?: number;
  offerTag?: string;
  imageUrl?: string;
  heroEmoji?: string;
  locality?: string;
  isPureVeg?: boolean;
  isPromoted?: boolean;
  menu?: readonly FoodMenuItem[];
  latitude?: number | null;
  longitude?: number | null;
  businessId?: number | null;
  isOpen?: boolean;
  openingHours?: string;
};

/**
 * Not anchored, so text around the time is ignored, and the space before the marker is optional:
 * "9:30am" matches. Without the g flag, exec keeps no position between calls, which lets one
 * shared pattern serve every parse.
 */
const CLOCK_TIME = /(\d{1,2}):(\d{2})\s*(AM|PM)/i;

/** Minutes after midnight of the first "hh:mm AM/PM" in `text`, or -1. Ranges are not checked. */
function parseMinutes(text: string): number {
  // A match can only give zero or more, so -1 cannot be mistaken for a real time.
  const match = CLOCK_TIME.exec(text);
  if (match === null) return -1;
  let hour = parseInt(match[1] ?? '', 10);
  const minute = parseInt(match[2] ?? '', 10);
  const marker = (match[3] ?? '').toUpperCase();
  // Twelve is the exception on both sides of noon. 10:00 PM becomes 22 × 60 = 1320, 12:00 PM stays
  // at 720, and 12:30 AM becomes 30.
  if (marker === 'PM' && hour < 12) hour += 12;
  if (marker === 'AM' && hour === 12) hour = 0;
  return hour * 60 + minute;
}

/** A food business and its menu. */
export class Restaurant {
  readonly id: string;
  readonly name: string;
  readonly cuisines: string;
  readonly rating: number;
  readonly ratingCount: number;
  readonly deliveryTime: string;
  readonly deliveryMinutes: number;
  readonly distance: string;
  readonly priceForTwo: string;
  readonly costForTwoNum: number;
  readonly offerTag: string;
  readonly imageUrl: string;
  readonly heroEmoji: string;
  readonly locality: string;
  readonly isPureVeg: boolean;
  readonly isPromoted: boolean;
  readonly menu: readonly FoodMenuItem[];
  /** Set only for businesses the server placed on the map; they decide the store position. */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly businessId: number | null;
  /** False when the owner closed the business, whatever the hours. */
  readonly isOpen: boolean;
  /**
   * Kept as the text received; it is split and parsed when the open state is asked for.
   */
  readonly openingHours: string;

  constructor(init: RestaurantInit = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.cuisines = init.cuisines ?? 'Multi Cuisine';
    this.rating = init.rating ?? 4.5;
    this.ratingCount = init.ratingCount ?? 100;
    this.deliveryTime = init.deliveryTime ?? '25 min';
    this.deliveryMinutes = init.deliveryMinutes ?? 25;
    this.distance = init.distance ?? '1.5 km';
    this.priceForTwo = init.priceForTwo ?? '₹300 for two';
    this.costForTwoNum = init.costForTwoNum ?? 300;
    this.offerTag = init.offerTag ?? '';
    this.imageUrl = init.imageUrl ?? '';
    this.heroEmoji = init.heroEmoji ?? '🍽️';
    this.locality = init.locality ?? 'Kolkata';
    this.isPureVeg = init.isPureVeg ?? false;
    this.isPromoted = init.isPromoted ?? false;
    // The array passed in is assigned without being copied here.
    this.menu = init.menu ?? [];
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.businessId = init.businessId ?? null;
    this.isOpen = init.isOpen ?? true;
    this.openingHours = init.openingHours ?? DEFAULT_OPENING_HOURS;
    return frozen(this);
  }

  /**
   * Flag and hours may arrive under snake-case or camel-case keys. For the hours, a snake-case
   * value that is neither undefined nor null is chosen and the camel-case one is then not looked
   * at.
   */
  static fromJson(map: JsonMap): Restaurant {
    const snakeOpen = map.is_open;
    const camelOpen = map.isOpen;
    const snakeHours = map.opening_hours;
    return new Restaurant({
      id: readText(map.id, ''),
      name: readText(map.name, ''),
      cuisines: readText(map.cuisines, 'Multi Cuisine'),
      rating: readReal(map.rating, 4.5, 'rating'),
      ratingCount: readInt(map.ratingCount, 100, 'ratingCount'),
      deliveryTime: readText(map.deliveryTime, '25 min'),
      deliveryMinutes: readInt(map.deliveryMinutes, 25, 'deliveryMinutes'),
      distance: readText(map.distance, '1.5 km'),
      priceForTwo: readText(map.priceForTwo, '₹300 for two'),
      costForTwoNum: readInt(map.costForTwoNum, 300, 'costForTwoNum'),
      offerTag: readText(map.offerTag, ''),
      imageUrl: readText(map.imageUrl, ''),
      heroEmoji: readText(map.heroEmoji, '🍽️'),
      locality: readText(map.locality, 'Kolkata'),
      isPureVeg: readFlag(map.isPureVeg),
      isPromoted: readFlag(map.isPromoted),
      menu: readMapList(map.menu, 'menu', FoodMenuItem.fromJson),
      latitude: readOptionalReal(map.latitude, 'latitude'),
      longitude: readOptionalReal(map.longitude, 'longitude'),
      businessId: readOptionalId(map.businessId, 'businessId'),
      // Open unless a key says otherwise; either key saying true wins.
      isOpen:
        snakeOpen === true ||
        camelOpen === true ||
        ((snakeOpen === undefined || snakeOpen === null) && (camelOpen === undefined || camelOpen === null)),
      openingHours:
        snakeHours !== undefined && snakeHours !== null
          ? readText(snakeHours, DEFAULT_OPENING_HOURS)
          : readText(map.openingHours, DEFAULT_OPENING_HOURS),
    });
  }

  /** Flag and hours go under snake-case keys, which the catalogue cache relies on. */
  toJson(): RestaurantJson {
    // The menu is mapped through each dish's own toJson, so the result holds plain data rather
    // than class instances.
    return {
      id: this.id,
      name: this.name,
      cuisines: this.cuisines,
      rating: this.rating,
      ratingCount: this.ratingCount,
      deliveryTime: this.deliveryTime,
      deliveryMinutes: this.deliveryMinutes,
      distance: this.distance,
      priceForTwo: this.priceForTwo,
      costForTwoNum: this.costForTwoNum,
      offerTag: this.offerTag,
      imageUrl: this.imageUrl,
      heroEmoji: this.heroEmoji,
      locality: this.locality,
      isPureVeg: this.isPureVeg,
      isPromoted: this.isPromoted,
      menu: this.menu.map((item) => item.toJson()),
      latitude: this.latitude,
      longitude: this.longitude,
      businessId: this.businessId,
      is_open: this.isOpen,
      opening_hours: this.openingHours,
    };
  }

  /**
   * Whether hours such as "10:00 AM - 10:00 PM" include `now` on the device's local clock, both ends
   * included; hours running past midnight wrap. Hours that cannot be read count as open.
   */
  static checkIfOpenNow(hoursText: string, now: Date = new Date()): boolean {
    try {
      const pieces = hoursText.split('-');
      // Exactly one hyphen is expected. "10:00 AM to 10:00 PM" gives one piece and a text with two
      // hyphens gives three; both count as open.
      if (pieces.length !== 2) return true;
      const opening = parseMinutes((pieces[0] ?? '').trim());
      const closing = parseMinutes((pieces[1] ?? '').trim());
      if (opening === -1 || closing === -1) return true;
      // Seconds are dropped, so with a 10:00 PM closing the whole minute from 22:00:00 to 22:00:59
      // is still open.
      const minutes = now.getHours() * 60 + now.getMinutes();
      // Same-day hours: both conditions must hold. "10:00 AM - 10:00 PM" is 600 to 1320, so 22:01,
      // which is 1321, is closed.
      if (opening <= closing) return opening <= minutes && minutes <= closing;
      // Closing is earlier than opening, so the span crosses midnight and either condition is
      // enough. "06:00 PM - 02:00 AM" is 1080 and 120: 23:30 (1410) passes the first, 01:59 (119)
      // the second, and noon (720) neither.
      return minutes >= opening || minutes <= closing;
    } catch {
      return true;
    }
  }

  /** Open at `now`: not closed by the owner and within its hours. */
  isOpenAt(now: Date = new Date()): boolean {
    // The owner's flag is tested first, so no opening hours can reopen a business that was closed
    // by hand.
    if (!this.isOpen) return false;
    if (this.openingHours.trim() === '') return true;
    return Restaurant.checkIfOpenNow(this.openingHours, now);
  }

  /**
   * Reads the clock on each access, so the answer can change between two reads although the
   * restaurant itself does not.
   */
  get isCurrentlyOpen(): boolean {
    return this.isOpenAt();
  }

  /** "Open Now • Closes 11:00 PM" or "Closed • Opens tomorrow (08:00 AM)" as of `now`. */
  openStatusTextAt(now: Date = new Date()): string {
    // The pieces are shown as written, without going through parseMinutes. "Mon-Sat" cannot be
    // parsed, counts as open and gives "Closes Sat".
    const pieces = this.openingHours.split('-');
    if (this.isOpenAt(now)) {
      // Without a second piece, or with a blank one, the closing part is left out and the text is
      // just "Open Now".
      const closes = pieces.length >= 2 ? (pieces[1] ?? '').trim() : '';
      return closes !== '' ? `Open Now • Closes ${closes}` : 'Open Now';
    }
    const opens = pieces.length > 0 ? (pieces[0] ?? '').trim() : 'tomorrow';
    return `Closed • Opens tomorrow (${opens})`;
  }

  get openStatusText(): string {
    return this.openStatusTextAt();
  }
}
