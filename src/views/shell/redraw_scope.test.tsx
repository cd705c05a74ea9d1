/**
 * A tap redraws what it changed, not the tree: over the whole signed-in app with a city-sized
 * catalogue, each tap's commits render a few hundred components at most, and every part that
 * shows the state still shows it as it is now (a memoised row or bar that missed a change would
 * show the count from before).
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CartItem } from '../../models/cart_item';
import { formatRupees } from '../../models/money';
import { type SignedInApp, startSignedInApp, storefrontTaps } from '../../testing/storefront_taps';
import { dishName } from '../../testing/storefront_catalogue';
import { countCommits } from '../../widgets/testing/commit_counter';

jest.setTimeout(120_000);

let app: SignedInApp | null = null;
beforeEach(async () => {
  app = await startSignedInApp();
});
afterEach(async () => {
  await app?.stop();
  app = null;
});

/** The most components a tap that changes the cart, or closes a sheet, may render. */
const TAP_LIMIT = 300;

test('each tap on the storefront renders only what it changed', async () => {
  const counts = await storefrontTaps(app!);
  const lines = counts.map(
    (c) =>
      `${c.name.padEnd(20)} ${String(c.rendered).padStart(4)} rendered (${c.mounted} new) of ${c.inTree}, ${c.commits} commits`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);
  const cartTaps = [
    'ADD a dish',
    'add one more',
    'Remove one',
    'close the menu',
    'ADD a product',
    'Remove one product',
  ];
  expect(
    counts.filter((c) => cartTaps.includes(c.name) && c.rendered > TAP_LIMIT).map((c) => c.name),
  ).toEqual([]);
  expect(counts.filter((c) => cartTaps.includes(c.name)).map((c) => c.name)).toEqual(cartTaps);
  // A category or mode tap draws its new list (mounted); of what was there, only what changed.
  expect(counts.filter((c) => c.rendered - c.mounted > TAP_LIMIT).map((c) => c.name)).toEqual([]);
  const named = (name: string) => counts.find((c) => c.name === name)!;
  // The menu's live reply lists the dishes the sheet already shows: nothing is drawn again.
  expect(named('its live menu')).toMatchObject({ rendered: 0 });
});

/** What the menu's dish row, the bar under the menu and the shell's cart strip show. */
function cartOnScreen(dish: string) {
  const sheet = screen.getByTestId('restaurant-menu-sheet');
  const stepper = within(sheet).queryByLabelText(new RegExp(`^\\d+ ${dish} in cart$`));
  // The shell's strip lies under the sheet, hidden from assistive technology meanwhile.
  const label = (id: string) =>
    screen.queryByTestId(id, { includeHiddenElements: true })?.props.accessibilityLabel ?? null;
  return {
    row:
      stepper?.props.accessibilityLabel ??
      (within(sheet).queryByRole('button', { name: `ADD ${dish}` }) ? 'ADD' : null),
    bar: label('floating-cart-bar'),
    strip: label('cart-strip'),
  };
}

const summary = (count: number, total: number) => `${count} ITEMS • ${formatRupees(total)} View Cart`;

test('changes made elsewhere (the cart sheet, a placed order, the address sheet) reach every part that shows them', async () => {
  const { appState } = app!;
  const dish = dishName(0);
  fireEvent.press(within(screen.getByTestId('restaurant-card-biz_3')).getAllByRole('button')[0]!);
  const sheet = await screen.findByTestId('restaurant-menu-sheet');
  fireEvent.press(await within(sheet).findByRole('button', { name: `ADD ${dish}` }));
  const line = appState.cart.list[0]!;
  expect(line).toBeInstanceOf(CartItem);

  // Each change comes through the state, not the control on screen, as the cart sheet's buttons do.
  const steps: [string, () => void, number][] = [
    ['one more from the cart sheet', () => appState.cart.add(line), 2],
    ['a third', () => appState.cart.add(line), 3],
    ['one taken away', () => appState.cart.decrease(line.id), 2],
    ['the cart emptied', () => appState.cart.clear(), 0],
    ['added again', () => appState.cart.add(new CartItem({ ...line, quantity: 1 })), 1],
  ];
  for (const [what, change, count] of steps) {
    await act(async () => change());
    const total = appState.cart.grandTotal;
    if (count === 0) {
      // The strip fades out before it goes.
      await waitFor(() =>
        expect([what, cartOnScreen(dish)]).toEqual([what, { row: 'ADD', bar: null, strip: null }]),
      );
    } else {
      expect([what, cartOnScreen(dish)]).toEqual([
        what,
        { row: `${count} ${dish} in cart`, bar: summary(count, total), strip: summary(count, total) },
      ]);
    }
  }
});

test('the header, the Orders badge and a grocery card follow changes made elsewhere', async () => {
  const { appState } = app!;
  await act(async () => appState.address.setAddress('12 Park Street, Kolkata 700016', null, null));
  expect(screen.getByTestId('header-address')).toHaveTextContent('12 Park Street, Kolkata 700016');

  await act(async () => appState.orders.placeParcelOrder());
  expect(screen.getByRole('tab', { name: `Orders ${appState.orders.orders.length}` })).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Grocery' })));
  const product = 'Product 1-1';
  fireEvent.press(await screen.findByRole('button', { name: `ADD ${product}` }));
  const line = appState.cart.list.find((l) => l.title === product)!;
  for (const [change, shown] of [
    [() => appState.cart.add(line), `2 ${product} in cart`],
    [() => appState.cart.decrease(line.id), `1 ${product} in cart`],
  ] as const) {
    await act(async () => change());
    expect(screen.getByLabelText(shown)).toBeTruthy();
  }
  await act(async () => appState.cart.clear());
  expect(screen.getByRole('button', { name: `ADD ${product}` })).toBeTruthy();
});

test("the first ADD in a menu draws the cart bar under the dishes, not the sheet's header and filters again", async () => {
  const { server } = app!;
  const dish = dishName(0);
  // The sheet's own menu request is never answered: the listed menu stays, and no reply redraws the
  // sheet in the middle of the tap.
  const menuPath = '/businesses/3/products';
  const script = server.script;
  server.script = (req) => (req.path === menuPath ? { hang: true } : script(req));
  fireEvent.press(within(screen.getByTestId('restaurant-card-biz_3')).getAllByRole('button')[0]!);
  const sheet = await screen.findByTestId('restaurant-menu-sheet');
  const add = await within(sheet).findByRole('button', { name: `ADD ${dish}` });
  await waitFor(() => expect(server.requests.map((r) => r.path)).toContain(menuPath));
  expect(within(sheet).queryByTestId('floating-cart-bar')).toBeNull();

  const { byName } = await countCommits(() => act(async () => fireEvent.press(add)));
  const drawn = new Map(byName);
  expect(['RestaurantMenuSheet', 'FilterChip'].map((name) => [name, drawn.get(name) ?? 0])).toEqual([
    ['RestaurantMenuSheet', 0],
    ['FilterChip', 0],
  ]);
  expect(within(sheet).getByTestId('floating-cart-bar')).toBeTruthy();
  expect(within(sheet).getByLabelText(`1 ${dish} in cart`)).toBeTruthy();
});
