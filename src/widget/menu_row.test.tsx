/*
 * Checks a menu row drawn inside Paper's provider: its press, its accessible name, its arrow and
 * its divider. The tests render through one helper that returns the page together with the mock
 * given as the action. The row builds the ids of its arrow and divider from its own test id, so
 * the queries all start with `menu-fun-fact`.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MenuRow } from './menu_row';
import { brandBlue } from './theme';

/**
 * `props` is spread last and so overrides the defaults; an `onPress` passed in it would leave the
 * returned mock uncalled.
 */
async function renderRow(props: Partial<Parameters<typeof MenuRow>[0]> = {}) {
  const onPress = jest.fn();
  const page = await render(
    <PaperProvider>
      <MenuRow text="Fun Fact" onPress={onPress} testID="menu-fun-fact" {...props} />
    </PaperProvider>,
  );
  return { page, onPress };
}

describe('MenuRow', () => {
  it('is one button labelled by its text that runs its action', async () => {
    const { page, onPress } = await renderRow();
    await fireEvent.press(page.getByRole('button', { name: 'Fun Fact' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ends with an arrow hidden from accessibility, then a brand-blue divider', async () => {
    const { page } = await renderRow();
    const arrow = page.getByTestId('menu-fun-fact-arrow', { includeHiddenElements: true });
    expect(arrow.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    // The arrow was found just above with hidden elements included, so null here means hidden, not
    // absent.
    expect(page.queryByTestId('menu-fun-fact-arrow')).toBeNull();
    const divider = StyleSheet.flatten(page.getByTestId('menu-fun-fact-divider').props.style);
    expect(divider.backgroundColor).toBe(brandBlue);
    expect(page.getAllByRole('button')).toHaveLength(1);
  });

  it('leaves the arrow out when asked, keeping the divider', async () => {
    const { page } = await renderRow({ arrow: false });
    expect(page.queryByTestId('menu-fun-fact-arrow', { includeHiddenElements: true })).toBeNull();
    expect(page.getByTestId('menu-fun-fact-divider')).toBeTruthy();
  });
});
