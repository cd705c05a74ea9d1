/**
 * A city-sized catalogue on the wire, as the commerce server sends it: 50 restaurants with 3–6
 * dishes each, two marts with 24 products each, nine food and six grocery categories. Fixed, so
 * counts taken over it compare from run to run.
 */
import type { ReceivedRequest, ScriptedReply } from '../services/testing/scripted_server';

const CUISINE_TITLES = [
  'Biryani',
  'Thali',
  'Rolls',
  'Momos',
  'Pizza',
  'Chinese',
  'Fish Curry',
  'Mishti',
  'Chai',
];
const DISHES = [
  'Chicken Biryani',
  'Veg Thali',
  'Egg Roll',
  'Veg Momos',
  'Margherita',
  'Hakka Noodles',
  'Fish Curry',
  'Rosogolla',
  'Masala Chai',
];
const AISLE_TITLES = [
  'Fresh Vegetables',
  'Fresh Fruits',
  'Dairy, Bread & Eggs',
  'Snacks & Munchies',
  'Cold Drinks & Juices',
  'Atta, Rice & Dal',
];

// Slugs made from the titles, as the server makes them.
const slugOf = (title: string) => title.toLowerCase().replace(/[^a-z]+/g, '-');
const CUISINES = CUISINE_TITLES.map(slugOf);
const AISLES = AISLE_TITLES.map(slugOf);

export const RESTAURANT_COUNT = 50;
const MART_IDS = [1, 2];
/** Restaurants take the ids after the marts. */
const FIRST_RESTAURANT_ID = 3;

function business(id: number) {
  if (MART_IDS.includes(id)) return { id, category: 'mart', name: `Fresh Mart ${id}`, is_open: true };
  const i = id - FIRST_RESTAURANT_ID;
  return {
    id,
    category: 'food',
    name: `Kitchen ${i + 1}`,
    description: `${CUISINE_TITLES[i % 9]}, North Indian`,
    latitude: 22.88 + (i % 7) * 0.004,
    longitude: 87.78 + (i % 5) * 0.004,
    is_open: true,
    // Open at any hour, so the menu offers ADD whenever the test runs.
    opening_hours: '',
    rating: 3.8 + (i % 12) / 10,
    rating_count: 100 + i * 7,
  };
}

function products(id: number) {
  if (MART_IDS.includes(id))
    return Array.from({ length: 24 }, (_, k) => ({
      id: id * 100 + k,
      name: `Product ${id}-${k + 1}`,
      price_paise: 2000 + k * 500,
      category: AISLES[k % AISLES.length],
      unit: '500 g',
    }));
  const i = id - FIRST_RESTAURANT_ID;
  return Array.from({ length: 3 + (i % 4) }, (_, k) => ({
    id: id * 100 + k,
    name: `${DISHES[(i + k) % DISHES.length]} ${i + 1}.${k + 1}`,
    price_paise: 9900 + k * 2000,
    category: k === 0 ? 'Starters' : 'Main Course',
    veg: (i + k) % 2 === 0,
  }));
}

const IDS = [...MART_IDS, ...Array.from({ length: RESTAURANT_COUNT }, (_, i) => FIRST_RESTAURANT_ID + i)];

/** The scripted server's answers for that catalogue. */
export function storefrontCatalogue(req: ReceivedRequest): ScriptedReply {
  if (req.path === '/businesses') return { body: { data: IDS.map(business) } };
  if (req.path === '/categories?type=food')
    return { body: { data: CUISINES.map((slug, i) => ({ id: i + 1, slug, title: CUISINE_TITLES[i] })) } };
  if (req.path === '/categories?type=grocery')
    return { body: { data: AISLES.map((slug, i) => ({ id: i + 1, slug, title: AISLE_TITLES[i] })) } };
  const id = Number(/^\/businesses\/(\d+)\/products$/.exec(req.path)?.[1]);
  if (IDS.includes(id)) return { body: { products: products(id) } };
  return { status: 404, body: { message: 'not found' } };
}

/** The first dish of the `n`-th restaurant (from 0) as its ADD button names it. */
export function dishName(n: number, k = 0): string {
  return `${DISHES[(n + k) % DISHES.length]} ${n + 1}.${k + 1}`;
}
