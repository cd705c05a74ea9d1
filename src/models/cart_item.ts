import { numberFromDigits } from './digits';
import { frozen } from './frozen';
import type { GroceryProduct } from './grocery_item';
import { type JsonMap, readInt, readOptionalId, readOptionalReal, readReal, readText } from './json_read';
import type { FoodMenuItem, Restaurant } from './restaurant';

export type CartItemJson = {
  id: string;
  title: string;
  subtitle: string;
  price: number;
  originalPrice: number | null;
  imageUrl: string;
  iconEmoji: string;
  serviceType: string;
  businessId: number | null;
  productId: number | null;
  quantity: number;
};

/** One cart line, also the line type of an order: a value (a new quantity is a new line). */
export class CartItem {
  /** Catalogue id of the dish or product; unique within the cart. */
  readonly id: string;
  readonly title: string;
  /** Restaurant name for a dish, pack size for a product. */
  readonly subtitle: string;
  /** Rupees per unit. */
  readonly price: number;
  readonly originalPrice: number | null;
  readonly imageUrl: string;
  readonly iconEmoji: string;
  /** "food" or "grocery". */
  readonly serviceType: string;
  readonly businessId: number | null;
  readonly productId: number | null;
  /** At least 1 while the line is in the cart. */
  readonly quantity: number;

  constructor(init: Partial<CartItemJson> = {}) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.subtitle = init.subtitle ?? '';
    this.price = init.price ?? 0;
    this.originalPrice = init.originalPrice ?? null;
    this.imageUrl = init.imageUrl ?? '';
    this.iconEmoji = init.iconEmoji ?? '🛒';
    this.serviceType = init.serviceType ?? 'food';
    this.businessId = init.businessId ?? null;
    this.productId = init.productId ?? null;
    this.quantity = init.quantity ?? 1;
    return frozen(this);
  }

  /** This line with another quantity. */
  withQuantity(quantity: number): CartItem {
    return new CartItem({ ...this.toJson(), quantity });
  }

  static fromJson(map: JsonMap): CartItem {
    return new CartItem({
      id: readText(map.id, ''),
      title: readText(map.title, ''),
      subtitle: readText(map.subtitle, ''),
      price: readReal(map.price, 0, 'price'),
      originalPrice: readOptionalReal(map.originalPrice, 'originalPrice'),
      imageUrl: readText(map.imageUrl, ''),
      iconEmoji: readText(map.iconEmoji, '🛒'),
      serviceType: readText(map.serviceType, 'food'),
      businessId: readOptionalId(map.businessId, 'businessId'),
      productId: readOptionalId(map.productId, 'productId'),
      quantity: readInt(map.quantity, 1, 'quantity'),
    });
  }

  toJson(): CartItemJson {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      price: this.price,
      originalPrice: this.originalPrice,
      imageUrl: this.imageUrl,
      iconEmoji: this.iconEmoji,
      serviceType: this.serviceType,
      businessId: this.businessId,
      productId: this.productId,
      quantity: this.quantity,
    };
  }
}

/** The cart line a dish of `restaurant` adds. */
export function cartItemForDish(dish: FoodMenuItem, restaurant: Restaurant): CartItem {
  return new CartItem({
    id: dish.id,
    title: dish.name,
    subtitle: restaurant.name,
    price: dish.price,
    originalPrice: dish.originalPrice,
    imageUrl: dish.imageUrl,
    iconEmoji: dish.emoji,
    serviceType: 'food',
    businessId: dish.businessId ?? restaurant.businessId ?? numberFromDigits(restaurant.id),
    productId: dish.productId ?? numberFromDigits(dish.id),
    quantity: 1,
  });
}

/** The cart line a product adds; a product without a business belongs to the one mart, id 1. */
export function cartItemForProduct(product: GroceryProduct): CartItem {
  return new CartItem({
    id: product.id,
    title: product.name,
    subtitle: product.weight,
    price: product.price,
    originalPrice: product.originalPrice,
    imageUrl: product.imageUrl,
    iconEmoji: product.emoji,
    serviceType: 'grocery',
    businessId: product.businessId ?? 1,
    productId: product.productId ?? numberFromDigits(product.id),
    quantity: 1,
  });
}
