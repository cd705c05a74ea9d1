/*
 * Checks how a dish or a product becomes a cart line, above all where its numeric business and
 * product ids come from. Explicit ids win; otherwise they are taken from the restaurant, from the
 * digits of a text id or, for a product's business, from a fixed 1.
 */
import { cartItemForDish, cartItemForProduct } from './cart_item';
import { GroceryProduct, type GroceryProductJson } from './grocery_item';
import { FoodMenuItem, Restaurant } from './restaurant';

/**
 * `init` is spread last, so a test can replace any default, the name included.
 */
const product = (id: string, init: Partial<GroceryProductJson> = {}) =>
  new GroceryProduct({ id, name: `Item ${id}`, weight: '1 pc', price: 50, originalPrice: 58, ...init });

describe('cart line of a dish', () => {
  test.each([
    ['dish ids first', { businessId: 9, productId: 3 }, { id: 'biz_42', businessId: 5 }, 9, 3],
    ['restaurant business id next', {}, { id: 'biz_42', businessId: 5 }, 5, 7],
    ['digits of the restaurant id last', {}, { id: 'biz_42', businessId: null }, 42, 7],
    ['ids without digits give none', { id: 'menu_x' }, { id: 'r_x', businessId: null }, null, null],
  ] as const)('%s', (_name, dishInit, restaurantInit, businessId, productId) => {
    // With "biz_42" and no business ids the line gets 42, and "menu_7" gives product 7.
    const line = cartItemForDish(
      new FoodMenuItem({
        id: 'menu_7',
        name: 'Momo',
        price: 80,
        originalPrice: 99,
        emoji: '🥟',
        ...dishInit,
      }),
      new Restaurant({ name: 'Spice Route', ...restaurantInit }),
    );
    expect(line.toJson()).toMatchObject({
      title: 'Momo',
      subtitle: 'Spice Route',
      price: 80,
      originalPrice: 99,
      iconEmoji: '🥟',
      serviceType: 'food',
      businessId,
      productId,
      quantity: 1,
    });
  });
});

describe('cart line of a product', () => {
  test.each([
    ['server ids kept', { businessId: 4, productId: 9 }, 4, 9],
    ['no business means the one mart, 1; digits of the id', {}, 1, 17],
  ] as const)('%s', (_name, init, businessId, productId) => {
    // Only digits are kept, so the hyphen in "item-17" is dropped and the id is 17, not -17.
    const line = cartItemForProduct(
      product('item-17', { name: 'Bread', weight: '400 g', emoji: '🍞', ...init }),
    );
    expect(line.toJson()).toMatchObject({
      id: 'item-17',
      title: 'Bread',
      subtitle: '400 g',
      iconEmoji: '🍞',
      serviceType: 'grocery',
      businessId,
      productId,
      quantity: 1,
    });
  });

  test('an id without digits gives no product id', () => {
    // The result is null rather than 0, so a missing id cannot pass for a real number.
    expect(cartItemForProduct(product('bread')).productId).toBeNull();
  });
});
