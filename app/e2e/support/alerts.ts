import { expect, type Page } from '@playwright/test';

/**
 * Checks the alert in front and taps the button named. For a question whose answer brings the next alert at
 * once (a service's reply): that one may be in front before this has gone, so there is no moment to wait for
 * with no alert up.
 */
export async function answerAlert(page: Page, header: string, message: string | RegExp, button: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(header);
  await expect(alert.locator('.kv-alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: button, exact: true }).click();
}

/** Checks the alert in front and closes it with the button named (OK by default). */
export async function dismissAlert(page: Page, header: string, message: string | RegExp, button = 'OK'): Promise<void> {
  await answerAlert(page, header, message, button);
  await expect(page.getByRole('alertdialog')).toBeHidden();
}

/**
 * Plays the page's animations (an alert closing among them) `times` slower, so that work started from
 * an alert's button ends before the alert has closed, as it may on any phone.
 */
export async function slowAnimations(page: Page, times: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Animation.enable');
  await session.send('Animation.setPlaybackRate', { playbackRate: 1 / times });
}
