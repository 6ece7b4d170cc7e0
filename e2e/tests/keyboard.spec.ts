/*
 * Drives the pin, route and broadcast pages in a browser, mostly by key presses, and checks which
 * element holds the focus and which ARIA states it reports. Where a test needs a route or a pin,
 * it has ownRoute make one before signing in, so counts and labels do not depend on other data.
 * The focus carries over from one press to the next, so the order of the steps is part of what is
 * tested: a press put in between shifts the starting point of the one after it. Screenshots and
 * accessibility checks are taken while a selection, dialog or menu is open.
 */
import type { Page } from '@playwright/test';
import { expect, screenshotPath, test, untilStill } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { ownRoute, uploadPhoto } from '../support/own_route';
import { signIn } from '../support/session';

// The photo strip and the dialogs, by keyboard alone; what screen readers are told.

/** Presses Tab until `name`'s control has the focus (at most `limit` times). */
async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<void> {
  // Tab is pressed before the label is read, so a control that already has the focus counts only
  // when the focus comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // An aria-label wins over the text. Because of ??, an empty aria-label still counts as the
    // label and the text is not consulted.
    const label = await page.evaluate(() => {
      const el = document.activeElement;
      return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '') : '';
    });
    // A string has to equal the whole label, while a pattern may match just a part of it.
    if (typeof name === 'string' ? label === name : name.test(label)) return;
  }
  // Without this error the next key press would go to whatever control has the focus, and the test
  // would fail later at an unrelated step.
  throw new Error(`${String(name)} never took the focus`);
}

/**
 * Reads the focus once and does not retry, unlike toBeFocused, so the focus must already have
 * moved when it is called.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

test.describe('keyboard and screen readers', () => {
  test('a photo is selected, viewed and closed by keyboard; the viewer fits the screen', async ({
    page,
    request,
  }) => {
    const route = await ownRoute(request, 'Keys', 1);
    const pin = route.pins[0]!;
    // The photo is uploaded before the page opens, so the first load already has it and the button
    // labels read "1 von 1".
    await uploadPhoto(request, 'worker@fieldry.test', pin.id);
    await signIn(page, 'worker@fieldry.test');
    await page.goto(`/pin/details/${pin.id}?type=store`);
    const details = page.getByTestId('pin-details');
    const tile = details.getByTestId('photo-tile');
    // tabTo does not wait for content, so the tile has to be there before the tabbing starts.
    await expect(tile).toHaveCount(1);

    // Headings: the page title is level 1, its sections level 2.
    await expect(page.getByRole('heading', { level: 1, name: 'Pin-Details' })).toBeVisible();
    for (const section of ['Notizen', 'Besuche', 'Fotos']) {
      await expect(details.getByRole('heading', { level: 2, name: section, exact: true })).toBeVisible();
    }

    const select = tile.getByRole('button', { name: 'Foto 1 von 1 auswählen' });
    await tabTo(page, 'Foto 1 von 1 auswählen');
    // Enter selects, the first Space deselects and the second Space selects again. No Tab comes
    // between, so this also shows that the button keeps the focus through each change. "Foto
    // ansehen" is there only while the photo is selected.
    await page.keyboard.press('Enter');
    await expect(select).toHaveAttribute('aria-pressed', 'true');
    await expect(tile.getByRole('button', { name: 'Foto ansehen' })).toBeVisible();
    await page.keyboard.press(' ');
    await expect(tile.getByRole('button', { name: 'Foto ansehen' })).toHaveCount(0);
    await page.keyboard.press(' ');
    await expect(tile.getByRole('button', { name: 'Foto 1 von 1 löschen' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('keyboard_photo_selected') });
    await expectAccessible(page, 'keyboard_photo_selected');

    // A single Tab must be enough: the view button comes directly after the select button in the
    // tab order.
    await page.keyboard.press('Tab');
    expect(await focusedLabel(page)).toBe('Foto ansehen');
    await page.keyboard.press('Enter');
    const viewer = page.getByTestId('photo-viewer');
    await expect(viewer).toBeVisible();
    // boundingBox gives null for an element that is not visible; the wait above is what makes the
    // "!" hold.
    const box = (await viewer.boundingBox())!;
    // The comparison is exact, so a margin, an offset or a viewport of another size fails it.
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await page.screenshot({ path: screenshotPath('keyboard_photo_viewer') });
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    // Closing the viewer must hand the focus back to the button that opened it, or a keyboard user
    // would start again from the top of the page.
    expect(await focusedLabel(page)).toBe('Foto ansehen');
  });

  test('Escape closes the dialogs from their text areas; Cancel; radio buttons follow the arrows', async ({
    page,
    request,
  }) => {
    const route = await ownRoute(request, 'Dialog keys', 1);
    await signIn(page, 'worker@fieldry.test');
    await page.goto(`/pin/details/${route.pins[0]!.id}?type=store`);
    const details = page.getByTestId('pin-details');
    await expect(details).toBeVisible();

    // The three dialogs go through the same steps. "as const" keeps the ids as literal types, so
    // the compiler checks the comparison with 'add-visit-dialog' below.
    for (const [add, dialogId, field] of [
      ['Notiz hinzufügen', 'add-note-dialog', 'note-text'],
      ['Besuch hinzufügen', 'add-visit-dialog', 'visit-note'],
      ['Wichtige Informationen bearbeiten', 'add-information-dialog', 'information-text'],
    ] as const) {
      const opener = details.getByRole('button', { name: add });
      await opener.click();
      const dialog = page.getByTestId(dialogId);
      // fill also focuses the field, so Escape is pressed from inside a text area that holds
      // unsaved text.
      await dialog.getByTestId(field).fill('typed, then left');
      await expect(dialog.getByTestId(field)).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(opener).toBeFocused();
      // And "Cancel" closes it too.
      await opener.click();
      await expect(dialog.getByRole('button', { name: 'Abbrechen' })).toBeVisible();
      // The radio buttons are checked during the second opening, so the Cancel step below still
      // has an open dialog to close.
      if (dialogId === 'add-visit-dialog') {
        await page.screenshot({ path: screenshotPath('keyboard_visit_dialog') });
        await expectAccessible(page, 'keyboard_visit_dialog');
        const none = dialog.getByRole('radio', { name: 'None' });
        await expect(none).toHaveAttribute('aria-checked', 'true');
        // focus() is used instead of a click, so that any change of the choice comes from the
        // arrows alone.
        await none.focus();
        await page.keyboard.press('ArrowRight');
        const one = dialog.getByRole('radio', { name: '1', exact: true });
        await expect(one).toHaveAttribute('aria-checked', 'true');
        await expect(one).toBeFocused();
        await page.keyboard.press('ArrowLeft');
        await expect(none).toHaveAttribute('aria-checked', 'true');
        // The choice wraps round at the ends: it goes from None to 1, back to None, and one more
        // step left lands on 5.
        await page.keyboard.press('ArrowLeft');
        await expect(dialog.getByRole('radio', { name: '5', exact: true })).toBeFocused();
      }
      await dialog.getByRole('button', { name: 'Abbrechen' }).click();
      await expect(dialog).toHaveCount(0);
    }
  });

  test('tick boxes answer Space; a drop-down takes the arrows and Escape, and gives the focus back', async ({
    page,
    request,
  }) => {
    const route = await ownRoute(request, 'Tick keys', 1);
    await signIn(page, 'admin@fieldry.test');
    await page.goto(`/route/detail/${route.id}`);
    const detail = page.getByTestId('route-detail');
    await detail.getByRole('button', { name: 'Hinzufügen: Mitarbeiter' }).click();
    const picker = page.getByRole('dialog').last();
    const box = picker.getByRole('checkbox').first();
    await box.focus();
    // Two presses take the box from unticked to ticked and back, so nothing is left chosen when
    // Escape closes the picker.
    await page.keyboard.press(' ');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press(' ');
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.goto('/route');
    await page.getByRole('button', { name: 'Hinzufügen' }).click();
    const dialog = page.getByTestId('add-route-dialog');
    const branch = dialog.getByRole('combobox', { name: 'Branche' });
    await branch.focus();
    await page.keyboard.press('Enter');
    const items = page.getByRole('menuitem');
    // Waits until the open menu has taken the focus; an arrow pressed earlier could still go to
    // the field.
    await expect(items.first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(items.nth(1)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(items.first()).toBeFocused();
    await page.screenshot({ path: screenshotPath('keyboard_branch_menu') });
    await page.keyboard.press('Escape');
    await expect(items).toHaveCount(0);
    // Only the menu closed; the focus is on its field again.
    await expect(dialog).toBeVisible();
    await expect(branch).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(items).toHaveCount(0);
    await expect(branch).toBeFocused();
    // Choosing an item has closed the menu, so this Escape has only the dialog left to close.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });

  test('the recipients drop-down: the search first, the arrows to the names, Space ticks, Escape gives the field back', async ({
    page,
  }) => {
    await signIn(page, 'worker@fieldry.test');
    await page.goto('/broadcast/add');
    const field = page.getByRole('combobox', { name: 'Empfänger auswählen' });
    await field.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByTestId('broadcast-recipients-menu');
    // The menu opens with the focus in its search field, so typing can begin at once; ArrowDown
    // then leaves the search for the first name.
    await expect(menu.getByLabel('Suchen')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    const first = menu.getByRole('checkbox').first();
    await expect(first).toBeFocused();
    await page.keyboard.press(' ');
    await expect(first).toHaveAttribute('aria-checked', 'true');
    // The browser's modal layer is named a dialog only once its fade-in has ended.
    await untilStill(page.locator('body'));
    await page.screenshot({ path: screenshotPath('keyboard_recipients') });
    await expectAccessible(page, 'keyboard_recipients');
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(field).toBeFocused();
  });
});
