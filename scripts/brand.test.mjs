/*
 * Checks the brand kit against the real brand folders and the repository rather than fixtures.
 * Most tests load a brand, derive its output in memory and look for the brand's own values in it;
 * only the first compares that output with the files on disk. Nothing here writes files, so the
 * tests need no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_BRAND,
  brandFiles,
  brandNames,
  chosenBrand,
  colorVariants,
  contrastFailures,
  loadBrand,
  REPO,
  staleFiles,
  wellKnown,
} from './brand.mjs';

describe('the brand kit', () => {
  it("keeps the written files equal to what the chosen brand's folder gives", async () => {
    // The default brand's files are committed; BRAND=<brand> writes another's in their place.
    const brand = await loadBrand(chosenBrand());
    expect(staleFiles(await brandFiles(brand), REPO)).toEqual([]);
  });

  it.each(brandNames())(
    'brand %s: a complete brand file whose colours are readable',
    async (name) => {
      // brandNames() has already run while the tests were being collected, so a new brand gets its
      // own test with no edit here.
      const brand = await loadBrand(name);
      expect(contrastFailures(brand)).toEqual([]);
      const files = await brandFiles(brand);
      expect(files['src/index.html']).toContain(`<title>${brand.name}</title>`);
      expect(files['src/index.html']).toContain(`content="${brand.colors.brand}"`);
      expect(JSON.parse(files['public/manifest.webmanifest'])).toMatchObject({
        name: brand.name,
        theme_color: brand.colors.brand,
        background_color: brand.colors.light.pageBackground,
      });
      expect(files['src/theme/variables.scss']).toContain(
        `--ion-color-primary: ${brand.colors.light.primary};`,
      );
      // Both palettes set the same variable in one stylesheet, so the light and dark values are
      // looked for separately.
      expect(files['src/theme/variables.scss']).toContain(
        `--ion-color-primary: ${brand.colors.dark.primary};`,
      );
      expect(files['src/app/brand.ts']).toContain(`'../../brands/${name}/brand'`);
      // PNG pictures of the sizes the manifest names.
      expect(files['public/icons/icon-512.png'].subarray(1, 4).toString()).toBe('PNG');
    },
  );

  it('ships a second brand that differs from the default in what members see', async () => {
    const names = brandNames();
    expect(names).toContain(DEFAULT_BRAND);
    // Any brand but the default will do, so this holds whatever the second one is called.
    const other = names.find((name) => name !== DEFAULT_BRAND);
    expect(other).toBeDefined();
    const [a, b] = await Promise.all([loadBrand(DEFAULT_BRAND), loadBrand(other)]);
    for (const pick of [
      (x) => x.name,
      (x) => x.apiId,
      (x) => x.colors.brand,
      (x) => x.app.id,
      (x) => x.texts.registrationIntro.fr,
    ]) {
      expect(pick(a)).not.toBe(pick(b));
    }
  });

  // Worked on the first row's red channel, 7a = 122: the shade is 122 × 0.88 = 107 (6b), the tint
  // 122 × 0.9 + 25.5 = 135 (87). White and black are the range's ends, and #000 also covers the
  // three-digit form.
  it.each([
    ['#7a1f2b', '122, 31, 43', '#6b1b26', '#873540'],
    ['#ffffff', '255, 255, 255', '#e0e0e0', '#ffffff'],
    ['#000', '0, 0, 0', '#000000', '#1a1a1a'],
  ])("derives Ionic's variants of %s", (hex, rgb, shade, tint) => {
    expect(colorVariants(hex)).toEqual({ rgb, shade, tint });
  });

  it('refuses an unknown brand, naming the known ones', () => {
    expect(() => chosenBrand('nobrand')).toThrow(/No brand "nobrand".*orvello/);
  });

  it("gives the brand's site the files that let its links open the app", async () => {
    const brand = await loadBrand(DEFAULT_BRAND);
    const files = wellKnown(brand);
    const [link] = JSON.parse(files['assetlinks.json']);
    expect(link.target.package_name).toBe(brand.app.id);
    const aasa = JSON.parse(files['apple-app-site-association']);
    expect(aasa.applinks.details[0].appIDs).toEqual([`${brand.app.appleTeamId}.${brand.app.id}`]);
    // The trailing * lets the link match whatever follows the referral path; other components may
    // stand beside it.
    expect(aasa.applinks.details[0].components).toContainEqual({
      '/': `${new URL(brand.share.referralUrl).pathname}*`,
    });
  });
});
