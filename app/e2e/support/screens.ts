// Steps through the main screens that several specs share.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The page of the current route: earlier pages of the stack stay in the DOM, hidden. Just after a tap
 * that moves to a kept page (a tab, a back), this is still the leaving page until the next one is in
 * front: wait for that (its title) before acting in it, for a click that found an element of the
 * leaving page waits for that element to show again and never looks for another.
 */
export function activePage(page: Page): Locator {
  return page.locator('.kv-page[data-page-active="true"]');
}

/** The title of the header of the page in front (a page still leaving may show its own for a moment). */
/** The settings, opened by the header's gear from the orders tab. */
export async function openSettings(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('.header-gear:visible').click();
  await expect(page).toHaveURL(/\/settings$/);
  return activePage(page);
}

export function activeTitle(page: Page): Locator {
  return activePage(page).locator('.kv-header-title');
}

export async function openTab(page: Page, label: 'Orders' | 'Clients' | 'Groups'): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

export async function addClient(page: Page, client: { name: string; phone?: string; notes?: string }): Promise<void> {
  await openTab(page, 'Clients');
  await page.getByRole('button', { name: 'Add Client' }).click();
  const sheet = page.getByRole('dialog', { name: 'New Client' });
  await sheet.getByLabel('Full name *').fill(client.name);
  await sheet.getByLabel('Phone / WhatsApp').fill(client.phone ?? '');
  await sheet.getByLabel('Fit preference / notes').fill(client.notes ?? '');
  await sheet.getByRole('button', { name: 'Save Client' }).click();
  await expect(sheet).toBeHidden();
}

export async function addGroup(
  page: Page,
  group: { name: string; eventDate?: string; targetDeliveryDate?: string; fabricDetails?: string },
): Promise<void> {
  await openTab(page, 'Groups');
  await page.getByRole('button', { name: 'New Group' }).click();
  const sheet = page.getByRole('dialog', { name: 'New Aso-Ebi / Bulk Group' });
  await sheet.getByLabel('Event or group name *').fill(group.name);
  await sheet.getByLabel('Event Date').fill(group.eventDate ?? '');
  await sheet.getByLabel('Target Delivery Date').fill(group.targetDeliveryDate ?? '');
  await sheet.getByLabel('Fabric / Color theme details').fill(group.fabricDetails ?? '');
  await sheet.getByRole('button', { name: 'Create Group' }).click();
  await expect(sheet).toBeHidden();
}

export interface OrderDraft {
  /** A new client typed into the form; leave out to keep the preselected client. */
  newClient?: string;
  /** The new client's phone. */
  phone?: string;
  /** An existing client to find in the picker and choose. */
  client?: string;
  template?: string;
  measurements?: Record<string, string>;
  price?: string;
  deposit?: string;
  fittingDate?: string;
  deliveryDate?: string;
}

/** Finds a saved client in the open new-order form's picker by name and chooses it. */
export async function chooseSavedClient(page: Page, name: string): Promise<void> {
  const form = activePage(page);
  const chosen = form.getByRole('group', { name: 'Chosen client' });
  if (await chosen.isVisible()) await chosen.getByRole('button', { name: 'Change client' }).click();
  const picker = form.getByRole('group', { name: 'Saved clients' });
  await picker.getByPlaceholder('Find a saved client by name or phone...').fill(name);
  await picker.getByRole('button', { name: new RegExp(`^${name}`) }).first().click();
  await expect(form.getByRole('group', { name: 'Chosen client' })).toContainText(name);
}

/** Fills the open new-order form and saves it; ends on the order's own route. */
export async function fillAndSaveOrder(page: Page, draft: OrderDraft): Promise<void> {
  const form = activePage(page);
  if (draft.client) await chooseSavedClient(page, draft.client);
  if (draft.newClient) await form.getByPlaceholder('Client full name *').fill(draft.newClient);
  if (draft.phone) await form.getByPlaceholder('Phone / WhatsApp number').fill(draft.phone);
  if (draft.template) await form.getByRole('button', { name: draft.template, exact: true }).click();
  for (const [label, value] of Object.entries(draft.measurements ?? {})) await form.getByLabel(label).fill(value);
  if (draft.fittingDate) await form.getByLabel('Fitting Date').fill(draft.fittingDate);
  if (draft.deliveryDate) await form.getByLabel('Delivery Date').fill(draft.deliveryDate);
  if (draft.price) await form.getByLabel(/^Total Price/).fill(draft.price);
  if (draft.deposit) await form.getByLabel(/^Deposit Paid/).fill(draft.deposit);
  await form.getByRole('button', { name: 'Save Order & Add Attachments' }).click();
  await expect(page).toHaveURL(/\/order\/(?!new)[^/?]+$/);
}

/** Opens the new-order form from the orders list's button. */
export async function openOrderForm(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New Order' }).click();
  await expect(page).toHaveURL(/\/order\/new$/);
}

/** Opens the form from the orders list, fills and saves it, and returns to the list. */
export async function createOrderFromList(page: Page, draft: OrderDraft): Promise<void> {
  await openOrderForm(page);
  await fillAndSaveOrder(page, draft);
  // The order's own screen is not this suite's: start again from the list.
  await page.goto('/');
}
