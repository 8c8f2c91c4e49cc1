// The settings dialogs as a reader reaches them: the overflow menu's entry, the dialog it opens
// (known by its data-dialog), and its Close button.

import { expect, type Locator, type Page } from '@playwright/test';

export type DialogKind = 'language' | 'fontSize' | 'notification';

export const overflowButton = (page: Page) => page.getByTestId('overflow-button');
export const overflowEntry = (page: Page, label: string) =>
  page.getByTestId('overflow-entry').filter({ hasText: label });
export const overflowMenu = (page: Page) => page.locator('ion-popover .vp-overflow-menu');
const dialog = (page: Page, kind: DialogKind) => page.locator(`ion-modal[data-dialog="${kind}"]`);

/** The overflow menu, its entry `label`, and the dialog it opens once it is on the screen. */
export async function openDialog(page: Page, label: string, kind: DialogKind): Promise<Locator> {
  await overflowButton(page).click();
  await expect(overflowMenu(page)).toBeVisible();
  await overflowEntry(page, label).click();
  const d = dialog(page, kind);
  await expect(d).toBeVisible();
  await expect(d.locator('.modal-wrapper')).toBeInViewport();
  return d;
}

/** The dialog's Close button, and the dialog gone. */
export async function closeDialog(d: Locator): Promise<void> {
  await d.getByTestId('dialog-close').click();
  await expect(d).toBeHidden();
}
