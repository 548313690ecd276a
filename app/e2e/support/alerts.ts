import { expect, type Page } from '@playwright/test';

/** Checks the alert in front and closes it with the button named (OK by default). */
export async function dismissAlert(page: Page, header: string, message: string | RegExp, button = 'OK'): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toBeHidden();
}
