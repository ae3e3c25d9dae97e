import { UserModel } from './user.model';
import { UtilService } from '../providers/util-service';

/**
 * Whether the survey is offered for the member's last visit: a readable
 * visit date, an amount that is not zero or negative (an empty or unreadable
 * amount does not stop it), and no more than `delayDays` days since. A visit
 * dated in the future still qualifies. `log` hears why it is not offered.
 */
export function surveyOffered(
  user: Pick<UserModel, 'last_visite' | 'last_montant'> | null,
  delayDays: number,
  log: (reason: string) => void = () => undefined,
): boolean {
  const date = UtilService.formatMySqlDate(user?.last_visite);
  if (!date || Number.isNaN(date.getTime())) {
    log('Questionnaire: invalid date');
    return false;
  }
  const amount = readDecimal(user?.last_montant);
  if (!Number.isNaN(amount) && amount <= 0) {
    log('Questionnaire: montant 0');
    return false;
  }
  if (Date.now() - date.getTime() > delayDays * 24 * 3600 * 1000) {
    log('Questionnaire: Passed delayed time');
    return false;
  }
  return true;
}

/** The leading decimal number of a server value ("27.80 EUR" gives 27.8); NaN otherwise. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(value);
  return match ? Number(match[0]) : NaN;
}
