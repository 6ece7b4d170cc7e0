/*
 * Renders row menus and presses them through their accessibility roles and names, as a user would.
 * Most cases share a helper that mounts one two-entry menu and hands back its mock actions, so a
 * test can tell which action ran. The layer test mounts twenty menus instead and counts Modal
 * elements, since a closed layer has no menu items to find.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { RowMenu } from './row_menu';

describe('RowMenu', () => {
  function menu() {
    const view = jest.fn();
    const remove = jest.fn();
    render(
      <RowMenu
        entries={[
          { label: 'View', onSelected: view },
          { label: 'Delete', onSelected: remove },
        ]}
      />,
    );
    return { view, remove };
  }

  it('opens from its "More actions" button with its entries in order', () => {
    menu();
    expect(screen.queryByRole('menuitem')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    // The pattern /./ matches any non-empty text, so each item must hold exactly one such Text,
    // whose children are the label itself.
    const labels = screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children);
    expect(labels).toEqual(['View', 'Delete']);
  });

  it('puts no modal layer on the page until first opened, then keeps it for its closing fade', () => {
    const { Modal } = jest.requireActual('react-native');
    const { UNSAFE_queryAllByType } = render(
      <>
        {Array.from({ length: 20 }, (_, i) => (
          <RowMenu key={i} entries={[{ label: 'View', onSelected: jest.fn() }]} testID={`menu-${i}`} />
        ))}
      </>,
    );
    // A table row each: none of them has a layer yet.
    expect(UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    // Only the pressed row sets its own opened flag, so one layer appears among twenty rows.
    fireEvent.press(screen.getByTestId('menu-3'));
    expect(UNSAFE_queryAllByType(Modal)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Closing clears open but not opened: the Modal stays mounted with visible false.
    expect(UNSAFE_queryAllByType(Modal).map((m) => m.props.visible)).toEqual([false]);
  });

  it('an entry closes the menu and runs its own action once', () => {
    const { view, remove } = menu();
    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(view).not.toHaveBeenCalled();
  });

  it('a tap beside the menu closes it and runs nothing', () => {
    const { view, remove } = menu();
    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(view).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });
});
