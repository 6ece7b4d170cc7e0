/*
 * These tests drive the dialog stack and message queue through their plain functions and check
 * what a mounted FdOverlayHost then draws. The store lives at module level, outside React, so
 * calls that change it while a host is mounted are wrapped in act, which lets the host re-render
 * before the next expectation. Time is faked, so message durations and the closing shield are
 * stepped through exactly, and the store is emptied around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showDeleteDialog, showLoadingDialog } from './dialogs';
import {
  back,
  openDialogCount,
  registerPageBack,
  resetOverlay,
  showDialog,
  showErrorMessage,
  showSuccessMessage,
} from './overlay';
import { CLOSING_SHIELD_MS, FdOverlayHost } from './overlay_host';

beforeEach(() => {
  jest.useFakeTimers();
  // Dialogs, messages and the page-back action would otherwise carry over from one test to the
  // next, since they are module state and not part of the rendered tree.
  resetOverlay();
});
afterEach(() => {
  // Resetting notifies the subscribers, and a host that is still mounted re-renders on that, hence
  // act.
  act(() => resetOverlay());
  jest.useRealTimers();
});

/**
 * Timer callbacks set state, so the clock moves inside act; the re-render is then finished when
 * the next expectation runs.
 */
const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('message bars', () => {
  it('stay for 1500 ms, one after the other', () => {
    render(<FdOverlayHost />);
    act(() => {
      showSuccessMessage('Route created');
      showErrorMessage('Something went wrong');
    });
    expect(screen.getByText('Route created')).toBeOnTheScreen();
    expect(screen.getByTestId('success-message')).toBeOnTheScreen();
    // The host draws only the first entry of the queue, so the second message exists in the store
    // but not on screen.
    expect(screen.queryByText('Something went wrong')).toBeNull();
    after(1400);
    expect(screen.getByText('Route created')).toBeOnTheScreen();
    after(400); // the rest of the time and the fade
    expect(screen.queryByText('Route created')).toBeNull();
    expect(screen.getByTestId('error-message')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // The second bar is mounted only once the first has left the queue, so it needs a full wait of
    // its own: 1900 ms is its 1500 plus 400 to spare.
    after(1900);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('can be swiped away before the time is up', () => {
    render(<FdOverlayHost />);
    act(() => showErrorMessage('No connection'));
    // The bar lets the swipe gesture claim touches, so the test calls its dismiss action directly.
    const bar = screen.getByRole('alert');
    act(() => bar.props.onAccessibilityAction({ nativeEvent: { actionName: 'dismiss' } }));
    // Far less than the 1500 ms a bar stays, so it can only be gone because of the dismiss action.
    after(300);
    expect(screen.queryByText('No connection')).toBeNull();
  });
});

describe('dialogs and back()', () => {
  it('back() closes the topmost dialog, then goes back a page', () => {
    const pageBack = jest.fn();
    registerPageBack(pageBack);
    render(<FdOverlayHost />);
    act(() => {
      showDialog(() => <Text>first</Text>);
      showDialog(() => <Text>second</Text>);
    });
    act(() => back());
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(pageBack).not.toHaveBeenCalled();
    act(() => back());
    expect(openDialogCount()).toBe(0);
    // The stack is empty by now, so this third call is the first one to reach the registered page
    // action.
    act(() => back());
    expect(pageBack).toHaveBeenCalledTimes(1);
  });

  it('the delete dialog: cancel closes it, delete only runs the action', () => {
    const onDelete = jest.fn();
    render(<FdOverlayHost />);
    act(() => {
      showDeleteDialog('Delete this pin?', 'This action is irreversible.', onDelete, 'Abbrechen', 'Löschen');
    });
    expect(screen.getByText('Delete this pin?')).toBeOnTheScreen();
    expect(screen.getByText('This action is irreversible.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Löschen' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Pressing delete runs the callback but leaves the confirmation open; closing it is up to the
    // caller.
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(openDialogCount()).toBe(0);
  });

  it('the delete dialog has default button texts', () => {
    render(<FdOverlayHost />);
    act(() => {
      showDeleteDialog('Delete?', 'Sure?', jest.fn());
    });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
  });

  it('the loading dialog ignores taps beside it and closes with back()', () => {
    render(<FdOverlayHost />);
    act(() => {
      // The delete action opens the loading dialog over the confirmation, which makes a stack of
      // two.
      showDeleteDialog('Delete?', 'Sure?', () => showLoadingDialog());
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    const barriers = screen.getAllByTestId('dialog-barrier');
    // Layers are drawn in stack order, so the last barrier found belongs to the loading dialog.
    // The count staying at 2 shows that neither dialog closed.
    fireEvent.press(barriers[barriers.length - 1]);
    expect(openDialogCount()).toBe(2);
    // back() removes the top entry without looking at barrierDismissible, so it also closes a
    // dialog that ignores taps beside it.
    act(() => back());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByText('Sure?')).toBeOnTheScreen(); // the confirmation stays below
  });

  it('a tap beside an ordinary dialog closes it', () => {
    render(<FdOverlayHost />);
    act(() => {
      showDeleteDialog('Delete?', 'Sure?', jest.fn());
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(openDialogCount()).toBe(0);
  });

  it('for a moment after a dialog closed, a tap lands on nothing beneath it', () => {
    render(
      <FdOverlayHost>
        <Text>page</Text>
      </FdOverlayHost>,
    );
    act(() => {
      showDeleteDialog('Delete?', 'Sure?', jest.fn());
    });
    expect(screen.queryByTestId('closing-shield')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(openDialogCount()).toBe(0);
    expect(screen.getByText('page')).toBeOnTheScreen();
    // The shield is aria-hidden, so queries skip it unless hidden elements are included.
    expect(screen.getByTestId('closing-shield', { includeHiddenElements: true })).toBeOnTheScreen();
    // Checks both sides of the limit: at 399 ms the shield still stands, and one millisecond later
    // it is gone.
    after(CLOSING_SHIELD_MS - 1);
    expect(screen.queryByTestId('closing-shield', { includeHiddenElements: true })).not.toBeNull();
    after(1);
    expect(screen.queryByTestId('closing-shield', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps the page beneath a dialog but out of screen readers’ reach', () => {
    render(
      <FdOverlayHost>
        <Text>page</Text>
      </FdOverlayHost>,
    );
    expect(screen.getByText('page')).toBeOnTheScreen();
    act(() => {
      showLoadingDialog();
    });
    expect(screen.queryByText('page')).toBeNull();
    // The page stays mounted under the dialog and is merely marked hidden, so its state survives
    // while the dialog is open.
    expect(screen.getByText('page', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
  });
});
