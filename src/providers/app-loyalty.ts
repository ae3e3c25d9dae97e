import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app/app.config';
import { CadeauxModel } from '../models/cadeaux.model';
import { sameId } from '../models/record';
import { UserModel } from '../models/user.model';
import { DbService, ParamValue } from './db-service';
import { HttpService } from './http-service';
import { LoggerService } from './logger-service';
import { UtilService } from './util-service';

type QRCodeModule = typeof import('qrcode');

/** What `showCollectReward` finds: the tier to collect and the tier lists it came from. */
export interface KdoData {
  kdo_index: number;
  fid_kdo: number;
  tranches_cadeaux: string[];
  tranches_points: string[];
}

// ----- reward tiers -----

/**
 * A tier parameter as its list of items: cut at every comma, items kept as
 * they are (no trimming). An absent or empty parameter is no tier at all.
 */
export function splitTiers(value: ParamValue | null | undefined): string[] {
  if (value === null || value === undefined || value === '' || typeof value === 'object') {
    return [];
  }
  return String(value).split(',');
}

/**
 * The leading whole number of a server value ("1250.5" gives 1250, 7 stays 7);
 * NaN when the value does not begin with one.
 */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const match = /^\s*[+-]?\d+/.exec(value);
  return match ? parseInt(match[0], 10) : NaN;
}

/** `readInt`, with an empty or absent value as 0 (a member record's empty field). */
export function readIntOrZero(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  return readInt(value);
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A threshold item as a number: the empty item is 0, an item that is not a number is NaN. */
export function readThreshold(item: string | undefined): number {
  if (item === undefined || item === '') return 0;
  return DECIMAL.test(item) ? Number(item) : NaN;
}

/**
 * Whether tier `index` is marked collected in the mask. The mask is a 32-bit
 * integer: tiers beyond the 32nd have no bit and are never marked collected.
 */
export function isCollected(mask: number, index: number): boolean {
  if (!Number.isFinite(mask) || index < 0 || index > 31) return false;
  return ((mask >> index) & 1) === 1;
}

/** The two reward ids of a pair text ("3|4"); a pair without "|" has no second id. */
export function pairIds(pair: string | undefined): [string, string | undefined] {
  const [first, second] = (pair ?? '').split('|');
  return [first, second];
}

/** The reward whose `cadeau_id` equals `id` (3 equals "3"), or null. */
export function findReward(
  cadeaux: readonly CadeauxModel[],
  id: string | undefined,
): CadeauxModel | null {
  if (id === undefined || id === '') return null;
  return cadeaux.find((cadeau) => sameId(cadeau.cadeau_id, id)) ?? null;
}

/**
 * The picture number of tier `index` (from 0): a run of consecutive tiers with
 * the same pair shares the picture of its first tier, numbered from 1.
 */
export function tierPictureNumber(pairs: readonly string[], index: number): number {
  let first = index;
  while (first > 0 && pairs[first - 1] === pairs[index]) first--;
  return first + 1;
}

// ----- card QR code -----

/** Version 4 at level L in byte mode holds 78 bytes. */
export const QR_CAPACITY = 78;
const QR_VERSION = 4;
const QR_QUIET_ZONE = 4;

/**
 * The bytes of the card text: one byte per character (ISO-8859-1, which is how
 * readers take byte mode by default). A text with a character beyond that
 * range is carried as UTF-8 rather than cut, so nothing of it is lost.
 */
function cardBytes(data: string): Uint8Array {
  let latin1 = true;
  for (let i = 0; i < data.length && latin1; i++) latin1 = data.charCodeAt(i) <= 0xff;
  if (!latin1) return new TextEncoder().encode(data);
  const bytes = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) bytes[i] = data.charCodeAt(i);
  return bytes;
}

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function chunk(type: string, data: Uint8Array): number[] {
  const body = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) body[i] = type.charCodeAt(i);
  body.set(data, 4);
  return [...u32(data.length), ...body, ...u32(crc32(body))];
}

/** A zlib stream of stored (uncompressed) blocks: a 1-bit picture is small enough as it is. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01];
  let start = 0;
  do {
    const end = Math.min(raw.length, start + 0xffff);
    const length = end - start;
    out.push(end === raw.length ? 1 : 0, length & 0xff, length >> 8);
    out.push(~length & 0xff, (~length >> 8) & 0xff);
    for (let i = start; i < end; i++) out.push(raw[i]);
    start = end;
  } while (start < raw.length);
  out.push(...u32(adler32(raw)));
  return Uint8Array.from(out);
}

/**
 * A black-and-white PNG (1 bit per pixel) of the module matrix, each module a
 * `cell` × `cell` square, with the quiet zone around it.
 */
function modulesPng(size: number, dark: (row: number, col: number) => boolean, cell: number) {
  const modules = size + 2 * QR_QUIET_ZONE;
  const pixels = modules * cell;
  const rowBytes = Math.ceil(pixels / 8);
  const raw = new Uint8Array((rowBytes + 1) * pixels);
  for (let y = 0; y < pixels; y++) {
    const offset = y * (rowBytes + 1);
    // Filter type 0; every bit starts white (1) and dark modules clear theirs.
    raw.fill(0xff, offset + 1, offset + 1 + rowBytes);
    const row = Math.floor(y / cell) - QR_QUIET_ZONE;
    if (row < 0 || row >= size) continue;
    for (let x = 0; x < pixels; x++) {
      const col = Math.floor(x / cell) - QR_QUIET_ZONE;
      if (col >= 0 && col < size && dark(row, col)) {
        raw[offset + 1 + (x >> 3)] &= ~(0x80 >> (x & 7));
      }
    }
  }
  const header = Uint8Array.from([...u32(pixels), ...u32(pixels), 1, 0, 0, 0, 0]);
  const png = [
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', header),
    ...chunk('IDAT', zlibStored(raw)),
    ...chunk('IEND', new Uint8Array(0)),
  ];
  let binary = '';
  for (const byte of png) binary += String.fromCharCode(byte);
  return { pixels, base64: btoa(binary) };
}

/**
 * The loyalty half of the app service: reward tiers, the card's QR code and
 * the post-visit survey. `AppService` exposes these operations.
 *
 * Everything here reads the store; only the survey address asks a server
 * (the maker's survey encoder).
 */
@Injectable({ providedIn: 'root' })
export class AppLoyalty {
  private readonly db = inject(DbService);
  private readonly http = inject(HttpService);
  private readonly logger = inject(LoggerService);

  /**
   * The QR encoder, fetched as soon as the app starts but outside its first
   * download: the card screen needs it right after reading the member, and
   * loading it then would put one more round trip before the card shows.
   */
  private encoder: Promise<QRCodeModule> = AppLoyalty.loadEncoder();

  /**
   * The reward waiting at the till: the highest tier whose threshold the
   * balance reaches, when it is not collected yet. Lower tiers do not matter:
   * the member collects the tier reached, not the ones passed on the way.
   * Fails with a reason text (logged first) when there is nothing to collect;
   * callers then show no banner and nothing else.
   */
  async showCollectReward(): Promise<KdoData> {
    const fail = (reason: string): never => {
      this.logger.log(reason);
      throw reason;
    };
    const [params, user] = await Promise.all([
      this.db.getParameters(['tranches_points', 'tranches_cadeaux']),
      this.db.getUser(),
    ]);
    const tranches_points = splitTiers(params['tranches_points']);
    const tranches_cadeaux = splitTiers(params['tranches_cadeaux']);
    if (!user) return fail('No reward to collect: no login');

    const fid_kdo = readIntOrZero(user.fid_kdo) || 0;
    const balance = readIntOrZero(user.solde_points);
    let tier = -1;
    for (let i = tranches_points.length - 1; i >= 0; i--) {
      // NaN on either side (an unreadable item or balance) never reaches a tier.
      if (readThreshold(tranches_points[i]) <= balance) {
        tier = i;
        break;
      }
    }
    if (tier < 0) {
      return fail(
        'Points is not enough: ' + (Number.isNaN(balance) ? String(user.solde_points) : balance),
      );
    }
    const threshold = tranches_points[tier];
    if (isCollected(fid_kdo, tier)) {
      return fail(`Reward n°${tier + 1} (${threshold} pts) is collected`);
    }
    this.logger.log(`Reward to collect: n°${tier + 1} (${threshold} pts)`);
    return { kdo_index: tier, fid_kdo, tranches_cadeaux, tranches_points };
  }

  /**
   * The card's QR code as markup for an inline image: version 4, level L,
   * byte mode, a quiet zone of 4 modules and `size` pixels per module, so
   * 164 × 164 pixels by default and 410 × 410 with a cell size of 10.
   *
   * The version is fixed so that every card looks the same to the till's
   * scanner; a text longer than the 78 bytes it holds cannot be drawn and
   * fails with a text instead.
   *
   * The encoder is loaded on first use, so that it is not part of the app's
   * first download.
   */
  async generateQRCode(data: string, size = 4): Promise<string> {
    this.logger.log('Generating QRCode');
    const bytes = cardBytes(typeof data === 'string' ? data : String(data ?? ''));
    if (bytes.length > QR_CAPACITY) {
      throw `QRCode data too long: ${bytes.length} bytes (at most ${QR_CAPACITY})`;
    }
    let QRCode: QRCodeModule;
    try {
      QRCode = await this.encoder;
    } catch (failure: unknown) {
      // A failed fetch (offline at start) is tried again at the next drawing.
      this.encoder = AppLoyalty.loadEncoder();
      throw 'QRCode encoder not loaded: ' + String(failure);
    }
    const qr = QRCode.create([{ data: bytes, mode: 'byte' }], {
      version: QR_VERSION,
      errorCorrectionLevel: 'L',
    });
    const matrix = qr.modules;
    const cell = Math.max(1, Math.floor(size));
    const { pixels, base64 } = modulesPng(matrix.size, (r, c) => !!matrix.get(r, c), cell);
    return (
      `<img src="data:image/png;base64,${base64}" width="${pixels}" height="${pixels}" ` +
      `alt="QRCode">`
    );
  }

  private static loadEncoder(): Promise<QRCodeModule> {
    // A CommonJS package: bundlers hand it over as the default export or as the namespace.
    const loading = import('qrcode').then((loaded) => loaded.default ?? loaded);
    loading.catch(() => undefined);
    return loading;
  }

  /**
   * Whether the survey is offered for the member's last visit: a readable
   * visit date, an amount that is not zero or negative (an empty or unreadable
   * amount does not stop it), and no more than `questionnaireDelay` days since.
   * A visit dated in the future still qualifies.
   */
  showQuestionnaire(user: UserModel | null): boolean {
    const date = UtilService.formatMySqlDate(user?.last_visite);
    if (!date || Number.isNaN(date.getTime())) {
      this.logger.log('Questionnaire: invalid date');
      return false;
    }
    const amount = readDecimal(user?.last_montant);
    if (!Number.isNaN(amount) && amount <= 0) {
      this.logger.log('Questionnaire: montant 0');
      return false;
    }
    if (Date.now() - date.getTime() > AppConfig.questionnaireDelay * 24 * 3600 * 1000) {
      this.logger.log('Questionnaire: Passed delayed time');
      return false;
    }
    return true;
  }

  /**
   * The survey page for the member's last visit: the survey encoder turns the
   * visit details into the page's query. Fails with "Velquo id is empty",
   * "User no login", the transport's text, or "Invalid questionnaire reply"
   * when the encoder answers anything but a non-empty text (a page address
   * ending in "?" with nothing after it would open a survey of no visit).
   */
  async generateQuestionnaireUrl(): Promise<string> {
    const velquo_id = await this.db.getParameter('velquo_id');
    if (velquo_id === null || velquo_id === '') throw 'Velquo id is empty';
    const user = await this.db.getUser();
    if (!user) throw 'User no login';
    const reply = await this.http.postAjax(AppConfig.serverdomain_q_php, {
      c: velquo_id,
      s: user.last_site,
      d: user.last_visite,
      t: user.last_ticket,
      r: user.last_caisse,
      v: user.last_vendeur,
      m: user.last_montant,
    });
    if (typeof reply !== 'string' || reply === '') throw 'Invalid questionnaire reply';
    const url = AppConfig.serverdomain_q_html + '?' + reply;
    this.logger.log('Generated questionnaire url: ' + url);
    return url;
  }
}

/** The leading decimal number of a server value ("27.80 EUR" gives 27.8); NaN otherwise. */
function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(value);
  return match ? Number(match[0]) : NaN;
}
