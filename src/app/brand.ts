// Written by scripts/brand.mjs for the brand "orvello" (BRAND chooses it):
// change brands/orvello/ and run `node scripts/brand.mjs`, not this file.
export { brand } from '../../brands/orvello/brand';
export type { Brand, BrandText } from '../../brands/brand';
