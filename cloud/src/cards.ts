import { randomInt } from 'node:crypto';
import type { Store } from './db';
import { sign } from './secrets';

/**
 * The text of a card's QR code, which the till reads: a version tag, the card
 * number and a keyed signature, so that a code cannot be made up from a card
 * number alone. It stays far below the 78 bytes the app's code can hold.
 */
export function cardCode(secret: string, badgeId: string): string {
  return `ORV1:${badgeId}:${sign(secret, `card:${badgeId}`, 20)}`;
}

/** A new card number: 13 digits starting with the brand range "29", not yet used. */
export function newBadgeId(store: Store): string {
  for (;;) {
    let digits = '29';
    while (digits.length < 13) digits += String(randomInt(10));
    if (!store.card(digits)) return digits;
  }
}
