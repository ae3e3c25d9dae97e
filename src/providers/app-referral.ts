import { Injectable, inject } from '@angular/core';
import { DbService } from './db-service';
import { HttpService, readEnvelope } from './http-service';
import { LoggerService } from './logger-service';

/** A referred friend as the referral list gives it; other fields of the reply are left out. */
export interface Friend {
  readonly prenom: string;
  readonly nom: string;
  /** Account creation, in the server's date-time form; may be empty or unreadable. */
  readonly date_creation: string;
  /** 0 while the friend's account awaits validation, 1 once validated (number or text). */
  readonly validation: unknown;
  /** Points credited to the member for this friend; empty or 0 until credited. */
  readonly pts_parrainage_acquis: unknown;
}

/**
 * Where a referral stands: the friend's account awaits validation, is
 * validated but not used in a restaurant yet, or has earned the member its
 * points. `null` for a `validation` value that means none of these.
 */
export type FriendState =
  | { readonly kind: 'awaiting' }
  | { readonly kind: 'not-used' }
  | { readonly kind: 'credited'; readonly points: string }
  | null;

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * A flag or count sent as a number or a text, read as the server means it: an
 * empty text is 0, "1" is 1. Anything else (absent, null, a word) is NaN.
 */
function looseNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return value.trim() === '' ? 0 : Number(value);
}

/**
 * The state of one referral. A friend counts as credited once the points
 * credited read as a number other than 0: empty, 0 and "0" all mean that no
 * points came yet (the member is never told "you earned 0 points"), and a
 * value that is not a number is not taken as a credit either.
 */
export function friendState(
  friend: Pick<Friend, 'validation' | 'pts_parrainage_acquis'>,
): FriendState {
  const validation = looseNumber(friend.validation);
  if (validation === 0) return { kind: 'awaiting' };
  if (validation !== 1) return null;
  const points = looseNumber(friend.pts_parrainage_acquis);
  if (Number.isFinite(points) && points !== 0) {
    return { kind: 'credited', points: asText(friend.pts_parrainage_acquis).trim() };
  }
  return { kind: 'not-used' };
}

const isRecord = (entry: unknown): entry is Record<string, unknown> =>
  entry !== null && typeof entry === 'object' && !Array.isArray(entry);

/** The friends of a list, in its order; entries that are not records are dropped. */
function friendsOf(list: unknown[]): Friend[] {
  return list.filter(isRecord).map((entry) => ({
    prenom: asText(entry['prenom']),
    nom: asText(entry['nom']),
    date_creation: asText(entry['date_creation']),
    validation: entry['validation'],
    pts_parrainage_acquis: entry['pts_parrainage_acquis'],
  }));
}

/**
 * The member's referred friends, asked of the loyalty cloud each time the
 * referral screen opens (nothing is stored).
 */
@Injectable({ providedIn: 'root' })
export class AppReferral {
  private readonly db = inject(DbService);
  private readonly http = inject(HttpService);
  private readonly logger = inject(LoggerService);

  /**
   * The stored member's referred friends, in the order the cloud lists them.
   *
   * The cloud answers a bare list (the transport turns an answer of null,
   * false or "" into an empty one). A list wrapped in the usual reply
   * envelope is taken too, from a success; a refusal fails with
   * "CODE RETURN: " and its code. Any other reply is not a list of friends
   * and fails rather than showing the member an empty list as if it were
   * true. No member stored fails with "no-user-login"; transport failures
   * fail with the transport's text.
   */
  async rechercheFilleuls(): Promise<Friend[]> {
    const user = await this.db.getUser();
    if (!user) throw 'no-user-login';
    const reply = await this.http.postWebservice('recherche_filleuls', {
      client_id: user.client_id,
    });
    if (Array.isArray(reply)) return friendsOf(reply);
    const envelope = readEnvelope(reply);
    if (envelope.code === 1 && Array.isArray(envelope.data)) return friendsOf(envelope.data);
    if (!Number.isNaN(envelope.code) && envelope.code !== 1) {
      throw 'CODE RETURN: ' + envelope.codeText;
    }
    this.logger.error('recherche_filleuls: the reply is not a list');
    throw 'Invalid recherche_filleuls reply';
  }
}
