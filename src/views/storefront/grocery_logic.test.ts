/*
 * Pins down which products a category and shelf pair lets through, and when the shelf holder tells
 * its listeners, without rendering anything. A six-product catalogue built here runs through a
 * table of cases, and each case compares the resulting ids in catalogue order. The shelf test
 * counts listener calls instead.
 */
import { GroceryProduct, type GroceryProductJson } from '../../models/grocery_item';
import { filterGroceryProducts, GroceryLogic, type ShelfKey } from './grocery_logic';

const product = (id: string, init: Partial<GroceryProductJson> = {}) =>
  new GroceryProduct({ id, name: `Item ${id}`, weight: '1 pc', price: 50, originalPrice: 58, ...init });

/**
 * Discounts 20 and 19 sit on either side of the deals limit. Products whose own category is 'ALL'
 * or 'all' show that the special meaning belongs to the selected value alone, in that exact
 * spelling.
 */
const CATALOGUE = [
  product('milk', { categoryId: 'dairy', discountPercent: 20 }),
  product('curd', { categoryId: 'dairy', discountPercent: 19 }),
  product('spinach', { categoryId: 'veg', discountPercent: 25 }),
  product('chips', { categoryId: 'snacks', discountPercent: 0 }),
  product('shout', { categoryId: 'ALL', discountPercent: 0 }),
  product('loose', { categoryId: 'all', discountPercent: 0 }),
];

describe('filterGroceryProducts', () => {
  test.each<[string, string, ShelfKey, string[]]>([
    [
      '"all" and All Items keep everything',
      'all',
      'all',
      ['milk', 'curd', 'spinach', 'chips', 'shout', 'loose'],
    ],
    ['Super Savers keep 20 % and drop 19 %', 'all', 'deals', ['milk', 'spinach']],
    ['Fresh Farm keeps veg', 'all', 'veg', ['spinach']],
    ['Dairy & Eggs keeps dairy', 'all', 'dairy', ['milk', 'curd']],
    ['a category narrows exactly', 'dairy', 'all', ['milk', 'curd']],
    ['category and shelf apply together', 'dairy', 'deals', ['milk']],
    ['dairy on Fresh Farm is empty', 'dairy', 'veg', []],
    ['ALL in capitals is a category of its own', 'ALL', 'all', ['shout']],
    ['no trimming or case change', ' Dairy', 'all', []],
  ])('%s', (_name, category, shelf, expected) => {
    expect(filterGroceryProducts(CATALOGUE, category, shelf).map((p) => p.id)).toEqual(expected);
  });
});

test('a shelf chosen again changes nothing; another one is heard once', () => {
  const logic = new GroceryLogic();
  let heard = 0;
  logic.addListener(() => heard++);
  // A new GroceryLogic already stands on 'all', so this call returns early and the count stays 0.
  logic.chooseShelf('all');
  expect(heard).toBe(0);
  logic.chooseShelf('dairy');
  expect(logic.shelf).toBe('dairy');
  expect(heard).toBe(1);
});
