import type { Page } from 'playwright-core';

/** Clicks "Agree" in the privacy consent that a first start shows; resolves once the dialog has gone. */
export async function agreeToPrivacyPolicy(page: Page, agree = 'Agree'): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: agree }).click({ timeout: 15_000 });
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
}

/** From the home screen, opens the route behind its control named `name` (Start, a menu entry). */
export async function openFromHome(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click({ timeout: 10_000 });
}
