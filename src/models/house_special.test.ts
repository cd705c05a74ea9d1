/*
 * Checks which dishes withoutHouseSpecials removes from a menu: those whose name holds both "house
 * special" and the business name, and only when the list has two or more dishes.
 */
import { withoutHouseSpecials } from './house_special';
import { FoodMenuItem } from './restaurant';

/**
 * Ids follow the position, so two dishes may share a name and still be separate entries.
 */
const names = (...list: string[]) => list.map((name, i) => new FoodMenuItem({ id: `d${i}`, name }));

describe('withoutHouseSpecials', () => {
  test.each([
    [
      'a placeholder alone stays',
      ['Spice Route House Special'],
      'Spice Route',
      ['Spice Route House Special'],
    ],
    ['a placeholder among dishes goes', ['Spice Route House Special', 'Naan'], 'Spice Route', ['Naan']],
    ['names compare in any case', ['SPICE ROUTE house SPECIAL', 'Naan'], 'spice route', ['Naan']],
    [
      'another business’s special stays',
      ['Other House Special', 'Naan'],
      'Spice Route',
      ['Other House Special', 'Naan'],
    ],
    [
      'only placeholders leave nothing',
      ['Spice Route House Special', 'Spice Route House Special'],
      'Spice Route',
      [],
    ],
    ['a blank business name drops every special', ['Any House Special', 'Naan'], '', ['Naan']],
  ])('%s', (_name, dishes, business, expected) => {
    // Comparing names in sequence also shows that the remaining dishes keep their order.
    expect(withoutHouseSpecials(names(...dishes), business).map((d) => d.name)).toEqual(expected);
  });
});
