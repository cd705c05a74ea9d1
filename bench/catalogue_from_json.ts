/**
 * Reading a cached catalogue: JSON.parse alone against JSON.parse followed by the records' fromJson,
 * side by side in one run. Run with `npx tsx bench/catalogue_from_json.ts`.
 */
import { GroceryProduct } from '../src/models/grocery_item';
import { Restaurant } from '../src/models/restaurant';

const PRODUCTS = 10_000;
const ROUNDS = 40;

function productsText(): string {
  const list = [];
  for (let i = 0; i < PRODUCTS; i++) {
    list.push(
      new GroceryProduct({
        id: `g${i}`,
        name: `Product ${i}`,
        weight: '500 g',
        price: 20 + (i % 300) + 0.5,
        originalPrice: 30 + (i % 300),
        categoryId: `c${i % 12}`,
        imageUrl: `http://127.0.0.1:8787/images/p${i}.png`,
        emoji: '🛒',
        badge: '10 MINS',
        discountPercent: i % 40,
        businessId: 1,
        productId: i,
      }).toJson(),
    );
  }
  return JSON.stringify(list);
}

/**
 * Builds PRODUCTS / 20 = 500 restaurants of 20 dishes each, so this text holds 10,000 dishes, as
 * many records as the grocery text has products.
 */
function restaurantsText(): string {
  const list = [];
  for (let r = 0; r < PRODUCTS / 20; r++) {
    const menu = [];
    for (let d = 0; d < 20; d++) {
      menu.push({ id: `d${r}_${d}`, name: `Dish ${d}`, price: 99 + d, is_veg: d % 2 === 0, gst_percent: 5 });
    }
    list.push(
      new Restaurant({ id: `biz_${r}`, name: `Restaurant ${r}`, latitude: 22.9, longitude: 87.8 }).toJson(),
    );
    // The menu is set on the map after toJson has run, so these dishes reach the text as the plain
    // maps built above.
    (list[list.length - 1] as { menu: unknown }).menu = menu;
  }
  return JSON.stringify(list);
}

/**
 * Mean milliseconds per call: the bigint nanoseconds are subtracted before Number() so no
 * precision is lost, then divided by 1e6 and by ROUNDS.
 */
function time(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
}

function compare(label: string, text: string, read: (map: Record<string, unknown>) => unknown): void {
  const parse = () => JSON.parse(text) as Record<string, unknown>[];
  const parseAndRead = () => (JSON.parse(text) as Record<string, unknown>[]).map((m) => read(m));
  // Warm both paths so the JIT has compiled them before measuring.
  time(parse);
  time(parseAndRead);
  // The two paths take turns, so a slowdown partway through the run does not fall on one figure
  // alone.
  const a = time(parse);
  const b = time(parseAndRead);
  const a2 = time(parse);
  const b2 = time(parseAndRead);
  const parseMs = (a + a2) / 2;
  // This total includes the parse, so a ratio of 1.00 would mean fromJson cost nothing and 2.00
  // that it cost as much as the parse.
  const totalMs = (b + b2) / 2;
  console.log(
    `${label}: JSON.parse ${parseMs.toFixed(2)} ms, JSON.parse + fromJson ${totalMs.toFixed(2)} ms, ` +
      `ratio ${(totalMs / parseMs).toFixed(2)}`,
  );
}

// fromJson is passed unbound and called without a receiver, so it must not rely on `this`.
compare(`${PRODUCTS} grocery products`, productsText(), GroceryProduct.fromJson);
compare(`${PRODUCTS / 20} restaurants x 20 dishes`, restaurantsText(), Restaurant.fromJson);
