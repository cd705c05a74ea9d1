import { Restaurant } from './restaurant';

/** A local clock time on an arbitrary day. */
function at(hours: number, minutes: number): Date {
  return new Date(2026, 4, 14, hours, minutes);
}

describe('Restaurant.checkIfOpenNow', () => {
  test.each([
    ['10:00 AM - 10:00 PM', 22, 0, true],
    ['10:00 AM - 10:00 PM', 10, 0, true],
    ['10:00 AM - 10:00 PM', 22, 1, false],
    ['10:00 AM - 10:00 PM', 9, 59, false],
    // past midnight
    ['06:00 PM - 02:00 AM', 23, 30, true],
    ['06:00 PM - 02:00 AM', 1, 59, true],
    ['06:00 PM - 02:00 AM', 2, 0, true],
    ['06:00 PM - 02:00 AM', 2, 1, false],
    ['06:00 PM - 02:00 AM', 12, 0, false],
    // 12 AM is midnight (0), 12 PM is noon (720)
    ['12:00 AM - 12:00 PM', 0, 0, true],
    ['12:00 AM - 12:00 PM', 12, 0, true],
    ['12:00 AM - 12:00 PM', 12, 1, false],
    // letter case and spacing of the marker do not matter
    ['9:30am - 5:00pm', 9, 30, true],
    ['9:30am - 5:00pm', 17, 1, false],
    // hours and minutes are used without a range test: 13:75 PM is 13 × 60 + 75 = 855 (14:15)
    ['13:75 PM - 11:00 PM', 14, 14, false],
    ['13:75 PM - 11:00 PM', 14, 15, true],
  ])('%s at %i:%i is open: %s', (hours, h, m, expected) => {
    expect(Restaurant.checkIfOpenNow(hours, at(h, m))).toBe(expected);
  });

  test.each([
    ['no dash', '10:00 AM to 10:00 PM'],
    ['two dashes', '10:00 AM - 02:00 PM - 10:00 PM'],
    ['no minutes', '10 AM - 10 PM'],
    ['no AM/PM', '10:00 - 22:00'],
    ['empty', ''],
  ])('hours that cannot be read (%s) count as open', (_label, hours) => {
    expect(Restaurant.checkIfOpenNow(hours, at(3, 0))).toBe(true);
  });
});

describe('Restaurant open state and status text', () => {
  test.each([
    [{ openingHours: '10:00 AM - 10:00 PM' }, at(12, 0), true, 'Open Now • Closes 10:00 PM'],
    [{ openingHours: '10:00 AM - 10:00 PM' }, at(23, 0), false, 'Closed • Opens tomorrow (10:00 AM)'],
    [{}, at(12, 0), true, 'Open Now • Closes 11:00 PM'],
    [{}, at(7, 0), false, 'Closed • Opens tomorrow (08:00 AM)'],
    // closed by the owner, whatever the hours
    [
      { isOpen: false, openingHours: '12:00 AM - 11:59 PM' },
      at(12, 0),
      false,
      'Closed • Opens tomorrow (12:00 AM)',
    ],
    // blank hours count as open
    [{ openingHours: '   ' }, at(3, 0), true, 'Open Now'],
    // unreadable hours are open; the closing piece is shown as written
    [{ openingHours: 'all day' }, at(3, 0), true, 'Open Now'],
    [{ openingHours: 'Mon-Sat' }, at(3, 0), true, 'Open Now • Closes Sat'],
    [{ openingHours: '10:00 AM -  ' }, at(3, 0), true, 'Open Now'],
  ])('%j at %s: open %s, "%s"', (init, now, open, text) => {
    const restaurant = new Restaurant(init);
    expect(restaurant.isOpenAt(now)).toBe(open);
    expect(restaurant.openStatusTextAt(now)).toBe(text);
  });

  test('the getters use the current clock', () => {
    const restaurant = new Restaurant({ openingHours: '12:00 AM - 11:59 PM' });
    expect(restaurant.isCurrentlyOpen).toBe(true);
    expect(restaurant.openStatusText).toBe('Open Now • Closes 11:59 PM');
  });
});
