/**
 * The failures of a request that have a text of their own for the member,
 * and the rule that picks it. The transport and the services raise them; the
 * screens and dialogs show them through `failureForMember`.
 */

/** The error text of a request that got no answer within the transport's time limit. */
export const NO_ANSWER_IN_TIME = 'No answer in time';

/**
 * The failure text of a reply whose code cannot be read (no `code_retour`, a
 * word, a record): it is no code, so it is never shown as "CODE RETURN: …";
 * screens show the text table's `str_g_reply_unreadable` in its place.
 */
export const UNREADABLE_REPLY = 'Unreadable reply';

/** The failure text of a request whose account id the cloud does not know (HTTP 403). */
export const UNKNOWN_ACCOUNT = 'unknown-account';

/**
 * A request's failure value as a member reads it in an alert: the two that
 * have a text of their own (no answer in time, a reply without a readable
 * code, an account id the cloud does not know) in the member's language through `text` (the text lookup), any
 * other as it is.
 */
export function failureForMember(failure: unknown, text: (key: string) => string): string {
  if (failure === NO_ANSWER_IN_TIME) return text('str_g_no_answer');
  if (failure === UNREADABLE_REPLY) return text('str_g_reply_unreadable');
  if (failure === UNKNOWN_ACCOUNT) return text('str_update_account_unknown_bdy');
  return String(failure);
}
