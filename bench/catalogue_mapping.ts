/**
 * Mapping a 10,000-product server reply (GET /businesses/{id}/products) to the app's records,
 * against JSON.parse of the same reply text, side by side in one run. The mapping starts from the
 * parsed reply, so the ratio is the mapping's cost over the parse's (target <= 1.0x): reading a
 * catalogue should cost at most twice what decoding its JSON costs.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { JsonMap } from '../src/models/json_read';
import { mapGroceryProducts, mapMenu, productsOfReply } from '../src/services/api_commerce_service';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const PRODUCTS = 10_000;
const ROUNDS = 31;

/** A reply as the server writes it: prices in paise, pictures, categories, units, descriptions. */
function replyText(kind: 'food' | 'grocery'): string {
  const products = [];
  for (let i = 0; i < PRODUCTS; i++) {
    products.push({
      id: 1000 + i,
      business_id: 7,
      name: kind === 'food' ? `Paneer Butter Masala ${i}` : `Fresh Toned Milk ${i}`,
      description: i % 3 === 0 ? '' : `Slow cooked with spices, serves one (${i})`,
      category: ['Main Course', 'Starters', 'Dairy', 'Snacks', 'Beverages'][i % 5],
      unit: ['1 plate', '500 ml', '1 kg', '6 pcs'][i % 4],
      price_paise: 4900 + (i % 400) * 100,
      image_url: i % 4 === 0 ? '' : `http://127.0.0.1:8787/images/p${i}.png`,
      is_veg: i % 2 === 0,
      rating: 4 + (i % 10) / 10,
      tag: i % 7 === 0 ? 'Bestseller' : '',
      gst_percent: 5,
      stock: 20 + (i % 50),
      created_at: '2026-12-01T10:00:00.000Z',
    });
  }
  return JSON.stringify({ success: true, products });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function timed(fn: () => unknown): number {
  gc();
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const business: JsonMap = { id: 7, name: 'Spice Route', category: 'food' };

function bench(kind: 'food' | 'grocery'): void {
  const text = replyText(kind);
  const map =
    kind === 'grocery'
      ? (body: JsonMap) => mapGroceryProducts(productsOfReply(body), 7)
      : (body: JsonMap) => mapMenu(productsOfReply(body), business);
  if (map(JSON.parse(text)).length !== PRODUCTS) throw new Error('mapping lost products');
  for (let i = 0; i < 5; i++) map(JSON.parse(text));
  const parseMs: number[] = [];
  const mapMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let parsed: JsonMap = {};
    const p = timed(() => {
      parsed = JSON.parse(text) as JsonMap;
    });
    const m = timed(() => map(parsed));
    parseMs.push(p);
    mapMs.push(m);
    ratios.push(m / p);
  }
  console.log(
    `${kind === 'food' ? 'dishes   ' : 'groceries'} (${PRODUCTS} products, ${(text.length / 1e6).toFixed(1)} MB): ` +
      `JSON.parse ${median(parseMs).toFixed(2)} ms, mapping ${median(mapMs).toFixed(2)} ms, ` +
      `ratio ${median(ratios).toFixed(2)}x of JSON.parse (target <= 1.0x)`,
  );
}

bench('grocery');
bench('food');
