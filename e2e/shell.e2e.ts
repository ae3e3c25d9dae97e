import { expect, test } from '@playwright/test';

test.describe('app shell', () => {
  test('boots the production build in French for a new installation', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.goto('/');
    await expect(page.locator('ion-app')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Fidélité' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    expect(await page.evaluate(() => localStorage.getItem('user_lang'))).toBe('fr');
    expect(errors).toEqual([]);
  });

  test('keeps the language the member chose earlier', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('user_lang', 'en'));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
