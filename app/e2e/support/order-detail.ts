// Steps on the order detail screen and around it.
import { expect, type Locator, type Page } from '@playwright/test';
import type { FilePayload } from './files';
import { activePage, fillAndSaveOrder, openOrderForm, type OrderDraft } from './screens';

/** Takes a new order through the form and returns its detail screen. */
export async function openNewOrder(page: Page, draft: OrderDraft): Promise<Locator> {
  await openOrderForm(page);
  await fillAndSaveOrder(page, draft);
  const detail = activePage(page);
  await expect(detail.getByRole('heading', { name: draft.newClient ?? draft.client })).toBeVisible();
  return detail;
}

/** Makes one of the four roles the active role on this phone, from the staff screen. */
export async function switchRole(page: Page, roleLabel: string): Promise<void> {
  await page.goto('/staff');
  const staff = activePage(page);
  const chip = staff.getByRole('group', { name: 'Active role' }).getByRole('button', { name: roleLabel });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
}

/** Taps `control` and answers the file picker it opens with `files`; returns whether it was the camera. */
export async function pickFiles(page: Page, control: Locator, files: FilePayload[]): Promise<{ camera: boolean; multiple: boolean; accept: string }> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  const picker = await chooser;
  const input = picker.element();
  const described = {
    camera: (await input.getAttribute('capture')) !== null,
    multiple: picker.isMultiple(),
    accept: (await input.getAttribute('accept')) ?? '',
  };
  await picker.setFiles(files);
  return described;
}

/** The figures of the payments card: Total, Paid, Balance. */
export function paymentFigures(detail: Locator): Locator {
  return detail.getByRole('group', { name: /^(Total|Paid|Balance|Credit)$/ }).locator('.order-figure-value');
}
