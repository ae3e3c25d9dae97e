/*
 * Makes up PNG pictures for a brand's records on request and keeps them in memory.
 * PictureCache.get is the way in: it returns a kept buffer if there is one, otherwise describe
 * turns the file name into a Picture with the help of the cloud's store, and draw paints that onto
 * a Raster. A name that describe turns down gives null and leaves nothing in the cache. A folder
 * that arrives as plain text has to pass isPhotoFolder first, because describe indexes its tables
 * without checking.
 */
import { decodeHTML } from 'entities';
import type { Cloud } from './context';
import type { Brand } from './db';
import { CONTENT_KINDS, type ContentKind, type PhotoFolder } from './records';
import { Raster, colorOf, mix, textWidth, type Rgb } from './raster';

/** Which content list each photo folder belongs to, and the field that names a record. */
const FOLDERS: Readonly<Record<PhotoFolder, { kind: ContentKind; title: string }>> = {
  promos: { kind: CONTENT_KINDS.load_promos, title: 'promotion_title' },
  categories: { kind: CONTENT_KINDS.load_categories, title: 'categorie_nom' },
  articles: { kind: CONTENT_KINDS.load_articles, title: 'article_nom' },
  sites: { kind: CONTENT_KINDS.load_sites, title: 'site_nom' },
  cadeaux: { kind: CONTENT_KINDS.load_cadeaux, title: 'cadeau_nom' },
};

/**
 * Width and height in pixels. Reward tiers don't use the `cadeaux` entry; describe gives them 600
 * by 400.
 */
const SIZES: Readonly<Record<PhotoFolder, readonly [number, number]>> = {
  promos: [800, 500],
  sites: [800, 500],
  categories: [480, 480],
  articles: [480, 480],
  cadeaux: [480, 480],
};

export function isPhotoFolder(folder: string): folder is PhotoFolder {
  // Testing own properties refuses inherited names such as "toString", which the `in` operator
  // would accept.
  return Object.prototype.hasOwnProperty.call(FOLDERS, folder);
}

interface Picture {
  readonly seed: string;
  readonly title: string;
  readonly caption: string;
  readonly size: readonly [number, number];
}

/**
 * Finds what a picture name stands for. The names are those the app stores:
 * "12_1.jpg" (record 12, picture 1) in the numbered folders, "7.jpg" for a
 * reward and "palier3.jpg" for the third reward tier. A name of no record of
 * the brand, or a picture number beyond those the record has, is not found.
 */
function describe(cloud: Cloud, brand: Brand, folder: PhotoFolder, name: string): Picture | null {
  const { kind, title } = FOLDERS[folder];
  const size = SIZES[folder];
  if (folder === 'cadeaux') {
    const tier = /^palier(\d{1,2})\.jpg$/.exec(name);
    if (tier) {
      const number = Number(tier[1]);
      const points = (cloud.store.parameter(brand.brand_id, 'tranches_points') ?? '').split(',');
      // An empty or absent parameter splits into one empty text, so the length alone would let
      // tier 1 through. With "100,200,300", "palier3.jpg" gets the caption "300 points" and
      // "palier4.jpg" gives null.
      if (number < 1 || number > points.length || points[0] === '') return null;
      return {
        seed: `palier${number}`,
        title: `Palier ${number}`,
        caption: `${points[number - 1] ?? ''} points`,
        size: [600, 400],
      };
    }
    const reward = /^(\d{1,9})\.jpg$/.exec(name);
    if (!reward?.[1]) return null;
    const row = cloud.store.contentRow(kind, brand.brand_id, reward[1]);
    if (!row) return null;
    return {
      seed: `cadeau${reward[1]}`,
      title: decodeHTML(row[title] ?? ''),
      caption: 'Cadeau',
      size,
    };
  }
  const numbered = /^(\d{1,9})_([1-3])\.jpg$/.exec(name);
  if (!numbered?.[1]) return null;
  const row = cloud.store.contentRow(kind, brand.brand_id, numbered[1]);
  const number = Number(numbered[2]);
  if (!row || number > row.image_count) return null;
  // The seed leaves out the picture number, so the photos of one record share a hue and differ in
  // lightness through the variant.
  return {
    seed: `${folder}${numbered[1]}`,
    title: decodeHTML(row[title] ?? ''),
    caption: `Photo ${number}`,
    size,
  };
}

/** Breaks a title into lines of at most `width` characters, at blanks where possible. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (candidate.length <= width) line = candidate;
    else {
      if (line) lines.push(line);
      // A single word longer than the width keeps only its first `width` characters. Lines past
      // the fourth are dropped at the end, and a blank title gives no lines.
      line = word.slice(0, width);
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, 4);
}

function draw(picture: Picture, variant: number): Buffer {
  const [width, height] = picture.size;
  const base = colorOf(picture.seed, 0.45 + variant * 0.06);
  const raster = new Raster(width, height, base);
  // The gradient is opaque and covers the whole surface, so the translucent discs must come after
  // it.
  raster.gradient(mix(base, [255, 255, 255], 0.25), mix(base, [0, 0, 0], 0.35));
  const white: Rgb = [255, 255, 255];
  raster.disc(width * 0.78, height * 0.22, Math.min(width, height) * 0.32, white, 0.12);
  raster.disc(width * 0.15, height * 0.9, Math.min(width, height) * 0.25, white, 0.08);
  // At 800×500 the scale is 6 and a line holds floor(688 / 36) = 19 characters; at 480×480 it is
  // 3, with 22 characters.
  const scale = Math.max(3, Math.floor(Math.min(width / 130, height / 70)));
  const lines = wrap(picture.title, Math.max(6, Math.floor((width * 0.86) / (6 * scale))));
  const lineHeight = 10 * scale;
  // Centre of the first line, chosen so that the block is centred: three lines at scale 6 on a
  // height of 500 sit at 190, 250 and 310.
  const top = height / 2 - ((lines.length - 1) * lineHeight) / 2;
  lines.forEach((line, index) => {
    // The black copy is a shadow, shifted right and down, and must be drawn before the white text
    // that covers it.
    raster.centredText(
      width / 2 + scale / 2,
      top + index * lineHeight + scale,
      line,
      scale,
      [0, 0, 0],
    );
    raster.centredText(width / 2, top + index * lineHeight, line, scale, white);
  });
  // Glyphs are 7 units high, so starting 11 units above the bottom leaves a margin of 4, the same
  // as on the right.
  const small = Math.max(2, Math.floor(scale / 2));
  raster.text(
    width - textWidth(picture.caption, small) - 4 * small,
    height - 11 * small,
    picture.caption,
    small,
    white,
  );
  return raster.toPng();
}

/** Made pictures, kept by name: the same name always gives the same picture. */
export class PictureCache {
  private readonly cache = new Map<string, Buffer>();

  constructor(private readonly limit = 300) {}

  get(cloud: Cloud, brand: Brand, folder: PhotoFolder, name: string): Buffer | null {
    const key = `${brand.dossier}/${folder}/${name}`;
    const cached = this.cache.get(key);
    // A hit skips the store, so a changed title or image count shows only after clear() or
    // eviction. The buffer is shared with later callers and must not be modified.
    if (cached) return cached;
    const picture = describe(cloud, brand, folder, name);
    if (!picture) return null;
    // "12_3.jpg" gives variant 2; names without a picture number, such as "7.jpg", give 0.
    const variant = Number(/_(\d)\.jpg$/.exec(name)?.[1] ?? '1') - 1;
    const png = draw(picture, variant);
    this.cache.set(key, png);
    if (this.cache.size > this.limit) {
      // A Map iterates in insertion order and hits don't reorder it, so the picture made first
      // goes first, however often it is used.
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return png;
  }

  clear(): void {
    this.cache.clear();
  }
}
