/*
 * Renders the categories screen against a real AppState and checks what it shows and what a press
 * changes. Each test fills the catalogue before rendering, since the helper draws the screen at
 * once and hands back the mock that stands for the move to Home. The press test uses that mock to
 * look at the selections at the very moment of the call, which is how it proves the order of the
 * steps.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AppMode } from '../../models/app_mode';
import { GroceryCategory } from '../../models/grocery_item';
import { FoodCategory } from '../../models/restaurant';
import { AppState } from '../../state/app_state';
import { renderWithHosts } from '../../widgets/testing/render_with_hosts';
import { CategoriesView } from './categories_view';

/**
 * Returns the mock after rendering; giving it an implementation later still works, because the
 * screen holds the same function.
 */
function renderCategories(appState: AppState) {
  const onCategoryChosen = jest.fn();
  renderWithHosts(appState, () => <CategoriesView appState={appState} onCategoryChosen={onCategoryChosen} />);
  return onCategoryChosen;
}

describe('CategoriesView', () => {
  test('empty lists: the titles and two headings over empty grids', () => {
    renderCategories(new AppState());
    for (const text of [
      'All Categories',
      'Explore food cuisines and grocery aisles',
      'Tozma Eats Cuisines',
      'Tozma Mart Aisles',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Tiles are the screen's only buttons, so none at all means both grids are empty.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('every category gets a tile in its grid, in order, with the emoji when there is no picture', () => {
    const appState = new AppState();
    // The titles are deliberately not in alphabetical order here, so a grid that sorted them would
    // fail. With three columns the fourth one starts a second row, which the order check then
    // covers too.
    appState.catalogue.foodCategories = ['Pizza', 'Rolls', 'Biryani', 'Thali'].map(
      (title, i) => new FoodCategory({ id: `f${i}`, title, iconEmoji: `e${i}` }),
    );
    appState.catalogue.groceryCategories = [
      new GroceryCategory({ id: 'g0', title: 'Snacks', iconEmoji: '🍿' }),
    ];
    renderCategories(appState);
    const food = screen.getByTestId('food-category-grid');
    expect(
      within(food)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Pizza', 'Rolls', 'Biryani', 'Thali']);
    // `e3` belongs to Thali, the last of the four, which has no picture set.
    expect(within(food).getByText('e3')).toBeTruthy();
    const grocery = screen.getByTestId('grocery-category-grid');
    expect(within(grocery).getByText('Snacks')).toBeTruthy();
    expect(within(grocery).getByText('🍿')).toBeTruthy();
  });

  // `as const` keeps the field names as literal types, so `selections[field]` below type-checks.
  test.each([
    ['food', 'Pizza', AppMode.grocery, AppMode.food, 'selectedFoodCategory', 'pizza'],
    ['grocery', 'Dairy', AppMode.food, AppMode.grocery, 'selectedGroceryCategory', 'dairy'],
  ] as const)(
    'a %s tile switches the mode, selects its category, then goes Home',
    (_kind, title, from, to, field, id) => {
      const appState = new AppState();
      appState.catalogue.foodCategories = [new FoodCategory({ id: 'pizza', title: 'Pizza' })];
      appState.catalogue.groceryCategories = [new GroceryCategory({ id: 'dairy', title: 'Dairy' })];
      // Starts in the opposite mode, so the switch has to come from the press.
      appState.selections.mode = from;
      const seen: [AppMode, string][] = [];
      const onCategoryChosen = renderCategories(appState);
      // Records the state when the callback runs. Had the screen called it before setting the mode
      // or the category, the old values would be captured and the comparison would fail.
      onCategoryChosen.mockImplementation(() =>
        seen.push([appState.selections.mode, appState.selections[field]]),
      );
      fireEvent.press(screen.getByRole('button', { name: title }));
      expect(seen).toEqual([[to, id]]);
      // The other storefront's selection is left alone.
      const other = field === 'selectedFoodCategory' ? 'selectedGroceryCategory' : 'selectedFoodCategory';
      expect(appState.selections[other]).toBe('all');
    },
  );
});
