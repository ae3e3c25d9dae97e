import {
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';

/**
 * The password envelope: the app sends the AES-256-CBC cipher text of the
 * password together with the key it derived and the vector it used, so the
 * cloud needs neither the salt nor the app's pass phrase to read it.
 *
 * Anything that is not a well-formed envelope (bad Base64, a key that is not
 * 32 bytes, a vector that is not 16, a cipher text that is not whole blocks,
 * bad padding, a result that is not UTF-8) gives null: the caller answers with
 * its own refusal code.
 */
export function openEnvelope(cipherText: string, iv: string, key: string): string | null {
  const cipher = strictBase64(cipherText);
  const ivBytes = strictBase64(iv);
  const keyBytes = strictBase64(key);
  if (!cipher || !ivBytes || !keyBytes) return null;
  if (keyBytes.length !== 32 || ivBytes.length !== 16) return null;
  if (cipher.length === 0 || cipher.length % 16 !== 0 || cipher.length > MAX_CIPHER_BYTES) {
    return null;
  }
  let clear: Buffer;
  try {
    const decipher = createDecipheriv('aes-256-cbc', keyBytes, ivBytes);
    clear = Buffer.concat([decipher.update(cipher), decipher.final()]);
  } catch {
    return null;
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(clear);
  } catch {
    return null;
  }
}

/** Longest cipher text read: a password of up to 255 UTF-8 bytes. */
const MAX_CIPHER_BYTES = 256;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function strictBase64(text: string): Buffer | null {
  if (text === '' || !BASE64.test(text)) return null;
  return Buffer.from(text, 'base64');
}

/** Cost of the password hash. Tests lower it; the stored hash names its own cost. */
export interface HashCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export const DEFAULT_HASH_COST: HashCost = { N: 16384, r: 8, p: 1 };

const HASH_BYTES = 32;

function scryptAsync(password: string, salt: Buffer, cost: HashCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      HASH_BYTES,
      { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r + 1024 * 1024 },
      (error, derived) => (error ? reject(error) : resolve(derived)),
    );
  });
}

/** An scrypt hash with its own random salt: "scrypt$N$r$p$salt$hash". */
export async function hashPassword(password: string, cost: HashCost): Promise<string> {
  const salt = randomBytes(16);
  const derived = await scryptAsync(password, salt, cost);
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64'),
    derived.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Number.isInteger(cost.N) || !Number.isInteger(cost.r) || !Number.isInteger(cost.p)) {
    return false;
  }
  const derived = await scryptAsync(password, Buffer.from(salt, 'base64'), cost);
  return derived.length === expected.length && timingSafeEqual(derived, expected);
}

/** A random token for a link sent by e-mail, and the digest under which it is kept. */
export function newLinkToken(): { token: string; digest: string } {
  const token = randomBytes(24).toString('base64url');
  return { token, digest: tokenDigest(token) };
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Short keyed signature, URL-safe, for the card code and the survey query. */
export function sign(secret: string, text: string, length = 22): string {
  return createHmac('sha256', secret).update(text).digest('base64url').slice(0, length);
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}
