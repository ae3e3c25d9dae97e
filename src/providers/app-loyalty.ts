import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app/app.config';
import { KdoData, splitTiers, waitingReward } from '../models/reward-tiers';
import { surveyOffered } from '../models/survey-rule';
import { UserModel } from '../models/user.model';
import { DbService } from './db-service';
import { HttpService } from './http-service';
import { LoggerService } from './logger-service';
import { modulesPng } from './qr-png';

type QRCodeModule = typeof import('qrcode');

// ----- card QR code -----

/** Version 4 at level L in byte mode holds 78 bytes. */
export const QR_CAPACITY = 78;
const QR_VERSION = 4;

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
