import { readDate, readDecimal } from './readers';
import { UserModel } from './user.model';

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
  const date = readDate(user?.last_visite);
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
