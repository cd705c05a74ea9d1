import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** A glyph name of @expo/vector-icons' MaterialIcons. */
export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

/** What a parcel contains. Two values are the same choice when their ids are equal. */
export class ParcelCategory {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly subtitle: string,
    readonly icon: MaterialIconName,
  ) {}

  isSameAs(other: ParcelCategory): boolean {
    return this.id === other.id;
  }
}

/** A parcel weight band, priced in rupees. Two values are the same choice when their ids are equal. */
export class WeightSlab {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly price: number,
  ) {}

  isSameAs(other: WeightSlab): boolean {
    return this.id === other.id;
  }
}

/** The parcel contents, in the order the parcel screen shows them. */
export const PARCEL_CATEGORIES = [
  new ParcelCategory('docs', 'Documents & Keys', 'Envelopes, passport, keychains', 'description'),
  new ParcelCategory('food', 'Food & Home Tiffin', 'Home cooked meals, bakery box', 'lunch-dining'),
  new ParcelCategory('gifts', 'Clothes & Gifts', 'Apparel, shopping bag, presents', 'card-giftcard'),
  new ParcelCategory('gadgets', 'Electronics & Misc', 'Chargers, headphones, small box', 'devices-other'),
] as const;

/** The weight bands, lightest first. */
export const WEIGHT_SLABS = [
  new WeightSlab('w1', 'Up to 1 kg', 40.0),
  new WeightSlab('w2', '1 - 3 kg', 65.0),
  new WeightSlab('w3', '3 - 7 kg', 95.0),
  new WeightSlab('w4', '7 - 15 kg', 150.0),
] as const;

/** The fare of a slab: its price plus a fixed 20; the contents do not change it. */
export function parcelFare(slab: WeightSlab): number {
  return slab.price + 20;
}
