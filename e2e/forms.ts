import { Locator, Page, expect } from '@playwright/test';

/** A field of the profile form (sign-in, registration, the settings menu), by its server name. */
export const field = (page: Page, name: string): Locator =>
  page.locator(`app-form-user [data-field="${name}"]`);

/** Types into a field of the profile form and leaves it, as a member does. */
export async function type(page: Page, name: string, value: string): Promise<void> {
  // Ionic may keep a disabled copy of the input for its scroll assist: use the real one.
  const input = field(page, name).locator('input:not(.cloned-input)');
  await input.fill(value);
  await input.blur();
}

/** Waits for the alert that says `title` and `message`, and closes it with OK. */
export async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
