import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app/app.config';
import { KdoData, splitTiers, waitingReward } from '../models/reward-tiers';
import { surveyOffered } from '../models/survey-rule';
import { UserModel } from '../models/user.model';
import { CardState } from './card-state';
import { DbService } from './db-service';
import { HttpService } from './http-service';
import { LoggerService } from './logger-service';

export type { KdoData } from '../models/reward-tiers';

/**
 * The loyalty half of the app service: reward tiers, the card's QR code and
 * the post-visit survey. `AppService` exposes these operations.
 *
 * Everything here reads the store; only the survey address asks a server
 * (the maker's survey encoder).
 */
@Injectable({ providedIn: 'root' })
export class AppLoyalty {
  private readonly config = inject(AppConfig);
  private readonly db = inject(DbService);
  private readonly http = inject(HttpService);
  private readonly logger = inject(LoggerService);
  private readonly cards = inject(CardState);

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
    const found = waitingReward(
      {
        points: splitTiers(params['tranches_points']),
        cadeaux: splitTiers(params['tranches_cadeaux']),
      },
      user,
    );
    if ('reason' in found) return fail(found.reason);
    const { kdo_index, tranches_points } = found.kdo;
    this.logger.log(`Reward to collect: n°${kdo_index + 1} (${tranches_points[kdo_index]} pts)`);
    return found.kdo;
  }

  /**
   * The card's QR code as markup for an inline image, `size` pixels per
   * module: 164 × 164 pixels by default and 410 × 410 with a cell size of 10.
   * A text longer than the fixed version holds fails with a text (see
   * `CardState.encode`).
   */
  async generateQRCode(data: string, size = 4): Promise<string> {
    return (await this.cards.encode(data, size)).markup;
  }

  /**
   * Whether the survey is offered for the member's last visit: a readable
   * visit date, an amount that is not zero or negative (an empty or unreadable
   * amount does not stop it), and no more than `questionnaireDelay` days since.
   * A visit dated in the future still qualifies.
   */
  showQuestionnaire(user: UserModel | null): boolean {
    return surveyOffered(user, this.config.questionnaireDelay, (reason) => this.logger.log(reason));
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
    // The maker's survey encoder, not the loyalty cloud: no action, no account id.
    const reply = await this.http.postAjax(this.config.serverdomain_q_php, {
      c: velquo_id,
      s: user.last_site,
      d: user.last_visite,
      t: user.last_ticket,
      r: user.last_caisse,
      v: user.last_vendeur,
      m: user.last_montant,
    });
    if (typeof reply !== 'string' || reply === '') throw 'Invalid questionnaire reply';
    const url = this.config.serverdomain_q_html + '?' + reply;
    this.logger.log('Generated questionnaire url: ' + url);
    return url;
  }
}
