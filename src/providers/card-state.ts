import {
  Injectable,
  Injector,
  Signal,
  computed,
  effect,
  inject,
  runInInjectionContext,
  signal,
  untracked,
} from '@angular/core';
import { AppConfig, AppSettings } from '../app/app.config';
import { tabIndex, tabUrl } from '../app/tab-list';
import {
  CARD_PREVIEW_VERSION,
  CardPreviewPart,
  CardPreviewProgress,
  dismissCardPreview,
} from '../boot/card-preview';
import { readDecimal } from '../models/readers';
import { UserModel } from '../models/user.model';
import { CurrencyFormatPipe } from '../pipes/currencyformat.pipe';
import { HtmlUnescapePipe } from '../pipes/htmlunescape.pipe';
import { LoggerService } from './logger-service';
import { MemberState } from './member-state';
import { modulesPng } from './qr-png';
import { TranslateService } from './translate-service';
import { nextTask } from './util-service';

type QRCodeModule = typeof import('qrcode');

/** A balance of the card as it shows: its title line (possibly empty) and its badge. */
export type CardBalance = CardPreviewPart;
/** The line towards the next reward under the balances. */
export type CardProgress = CardPreviewProgress;

/** Version 4 at level L in byte mode holds 78 bytes. */
export const QR_CAPACITY = 78;
const QR_VERSION = 4;
/** Pixels per module of the card screen's code: 164 × 164 pixels. */
export const CARD_CELL = 4;
/** Pixels per module of the enlarged code: 410 × 410 pixels. */
export const LARGE_CELL = 10;

/** The card's code as a PNG image. */
export interface CardImage {
  /** A `data:image/png;base64,…` address. */
  readonly src: string;
  /** Width and height in CSS pixels. */
  readonly size: number;
  /** The inline image markup the screens insert. */
  readonly markup: string;
}

/** The card as the card screen shows it: the member with its code, or a visitor. */
export interface CardFace {
  readonly user: UserModel | null;
  /** null for a visitor, or when the member's card text cannot be drawn. */
  readonly code: CardImage | null;
}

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

function cardImage(src: string, size: number): CardImage {
  return { src, size, markup: `<img src="${src}" width="${size}" height="${size}" alt="QRCode">` };
}

const cardText = (user: UserModel): string => String(user.QR_code_RSA ?? '');

/** The page paths at which the app opens on the card screen. */
export function cardScreenPaths(config: Pick<AppSettings, 'tab_pages' | 'tab_selected_index'>) {
  const paths = [tabUrl(config, tabIndex(config, 'FidelitePage'))];
  if (tabUrl(config, config.tab_selected_index) === paths[0]) paths.push('/');
  return paths;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The day and time of `time` as the card's offline line gives them: the day
 * as day/month, the time on the 24-hour clock in French ("18:04") and on the
 * 12-hour clock elsewhere ("6:04 pm").
 */
export function readAtParts(time: number, lang: string): { day: string; time: string } {
  const at = new Date(time);
  const day = `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}`;
  const hours = at.getHours();
  const minutes = twoDigits(at.getMinutes());
  if (lang === 'fr') return { day, time: `${twoDigits(hours)}:${minutes}` };
  return { day, time: `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'am' : 'pm'}` };
}

/**
 * The title line over a balance: one text above 0, another at 0, none for a
 * negative (or unreadable) balance, which shows its badge alone. An empty
 * balance reads as 0.
 */
export function balanceLine(value: unknown, positive: string, zero: string): string | null {
  const amount = value === '' || value === null || value === undefined ? 0 : readDecimal(value);
  if (amount > 0) return positive;
  if (amount === 0) return zero;
  return null;
}

/**
 * The member's card: its QR code image, drawn once per member and card text
 * at each of its two sizes, the texts around it, and the preview of it kept
 * for the next start (painted by the boot script before the app loads).
 *
 * The card screen's code follows the member state: a sign-in, a refresh
 * that changes the card text and a sign-out draw it again; a refresh that
 * keeps the text keeps the image. The first drawing after start shows the
 * code kept in the preview for the same member at once, and checks it with
 * the encoder only once it is on screen (the start's first frame does not
 * need the encoder's module and work); the encoder's image wins if it
 * differs. The enlarged code is drawn only once a screen asks for it.
 *
 * A text longer than the code holds cannot be drawn: the image is null and
 * the screens show a message in its place.
 */
@Injectable({ providedIn: 'root' })
export class CardState {
  private readonly config = inject(AppConfig);
  private readonly member = inject(MemberState);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  private readonly injector = inject(Injector);
  /** Made on first use: the money format reads the language, chosen after this state is made. */
  private money: CurrencyFormatPipe | null = null;
  private readonly unescape = new HtmlUnescapePipe();

  /**
   * The QR encoder, fetched as soon as the app starts but outside its first
   * download: the card screen needs it right after reading the member, and
   * loading it then would put one more round trip before the card shows.
   */
  private encoder: Promise<QRCodeModule> = CardState.loadEncoder();

  private readonly face = signal<CardFace | undefined>(undefined);
  private readonly shownFace = signal<CardFace | undefined>(undefined);
  /** A kept code is on screen and the encoder has not checked it yet. */
  private readonly checking = signal(false);
  private readonly large = signal<CardImage | null | undefined>(undefined);
  /** Raised to draw the enlarged code again after a failure. */
  private readonly largeRetries = signal(0);

  private watchingCard = false;
  private watchingLarge = false;
  /** Counts drawings of each size, so only the latest one is shown. */
  private draws = 0;
  private largeDraws = 0;
  /** The member and text of the card screen's code now in `face`, null when none. */
  private drawnKey: string | null = null;
  private largeText: string | null = null;
  private onScreenWaiter: { face: CardFace; settle: () => void } | null = null;

  /** The member the card face shows (undefined until drawn). */
  private readonly faceUser = computed(() => this.face()?.user ?? null);

  /**
   * The member's latest card is on screen: the card screen reported it drawn,
   * it shows the member the member state holds, and no kept code awaits its
   * check.
   */
  readonly drawn = computed(() => {
    const face = this.face();
    return (
      face !== undefined &&
      face.user === (this.member.user() ?? null) &&
      this.shownFace() === face &&
      !this.checking()
    );
  });

  /** "Hello FIRST LAST" for the member of the card face. */
  readonly greeting = computed(() => {
    const user = this.faceUser();
    if (!user) return '';
    const up = (value: unknown) => String(value ?? '').toUpperCase();
    return `${this.translate.text('str_fide_hello_txt')} ${up(user.prenom)} ${up(user.nom)}`;
  });

  /** The balances the build shows, with their title lines in the current language. */
  readonly balances = computed<CardBalance[]>(() => {
    const user = this.faceUser();
    if (!user) return [];
    const line = (key: string | null) => (key ? this.translate.text(key) : '');
    const parts: CardBalance[] = [];
    if (this.config.showRemisePoints) {
      const points = user.solde_points;
      const figure =
        points === '' || points === null || points === undefined ? '0' : String(points);
      parts.push({
        kind: 'points',
        line: line(balanceLine(points, 'str_fide_next_points', 'str_fide_zero_points')),
        badge: `${figure} pts`,
      });
    }
    if (this.config.showRemiseEuros) {
      parts.push({
        kind: 'remise',
        line: line(balanceLine(user.solde_remise, 'str_fide_next_remise', 'str_fide_zero_remise')),
        badge: this.moneyFormat().transform(user.solde_remise, true),
      });
    }
    return parts;
  });

  /**
   * The way to the next reward under the balances, in the current language:
   * the next threshold, the bar's share and the points still missing, or that
   * a reward waits at the till. None past the last tier, nor without the
   * points part of the card.
   */
  readonly progress = computed<CardProgress | null>(() => {
    const progress = this.member.rewardProgress();
    if (!this.config.showRemisePoints || !this.faceUser() || !progress) return null;
    const text = (key: string, points?: number) =>
      this.translate.text(key, { points: String(points) });
    return progress.kind === 'waiting'
      ? {
          kind: 'waiting',
          label: text('str_fide_tier_reached_tle', progress.threshold),
          ratio: 1,
          line: this.waitingLine(),
        }
      : {
          kind: 'next',
          label: text('str_fide_next_reward_tle', progress.threshold),
          ratio: progress.ratio,
          line: text('str_fide_next_reward_txt', progress.missing),
        };
  });

  /**
   * The quiet line that stands in for the update's failure alert on the card
   * screens: the cloud could not be reached, and the balances are those of
   * the last read of the member. null otherwise.
   */
  readonly offlineLine = computed(() => {
    const readAt = this.member.readAt();
    if (!this.member.offline() || readAt === null || !this.faceUser()) return null;
    const lang = this.translate.getCurrectLang();
    return this.translate.text('str_fide_offline_txt', readAtParts(readAt, lang));
  });

  private readonly codeScreens = signal(0);
  /**
   * A screen showing the member's code is in view (the card screen or the
   * enlarged code): no dialog of the app's own may cover or dim it then.
   */
  readonly codeInView = computed(() => this.codeScreens() > 0 && !!this.member.user());

  /** A screen showing the code comes into view (true) or leaves it (false). */
  codeShown(inView: boolean): void {
    this.codeScreens.update((n) => Math.max(0, n + (inView ? 1 : -1)));
  }

  /**
   * The card as the card screen shows it: undefined until the member is
   * known and, for a member, its code drawn. Drawing starts with the first
   * call.
   */
  card(): Signal<CardFace | undefined> {
    if (!this.watchingCard) {
      this.watchingCard = true;
      effect(
        () => {
          const user = this.member.user();
          if (user !== undefined) untracked(() => void this.drawCard(user));
        },
        { injector: this.injector },
      );
    }
    return this.face.asReadonly();
  }

  /**
   * The member's enlarged code: undefined until drawn, null when the card
   * text cannot be drawn. Drawing starts with the first call; a call after a
   * failure draws it again (the encoder may have failed to load offline).
   */
  enlarged(): Signal<CardImage | null | undefined> {
    if (!this.watchingLarge) {
      this.watchingLarge = true;
      effect(
        () => {
          const user = this.member.user();
          this.largeRetries();
          if (!user) return;
          const text = cardText(user);
          if (text === this.largeText) return;
          this.largeText = text;
          const draw = ++this.largeDraws;
          untracked(() => void this.drawLarge(text, draw));
        },
        { injector: this.injector },
      );
    } else if (this.large() === null) {
      this.largeText = null;
      this.largeRetries.update((n) => n + 1);
    }
    return this.large.asReadonly();
  }

  /**
   * The card screen has `face` on screen, its image decoded: keeps the
   * member's card for the next start's preview, or forgets it (a visitor, a
   * code that cannot be drawn).
   */
  shown(face: CardFace): void {
    if (this.face() === face) {
      this.keepPreview(face);
      this.shownFace.set(face);
    }
    if (this.onScreenWaiter?.face === face) this.releaseWaiter();
  }

  /**
   * Lets the preview painted at this start give way (fading out), once the
   * real card has been on screen, or at once when the card screen leaves.
   */
  dismissPreview(onlyOnceShown = false): void {
    if (onlyOnceShown && this.shownFace() === undefined) return;
    dismissCardPreview();
  }

  /**
   * The card's QR code as a PNG: version 4, level L, byte mode, a quiet zone
   * of 4 modules and `cell` pixels per module, so 164 × 164 pixels for the
   * card screen and 410 × 410 enlarged.
   *
   * The version is fixed so that every card looks the same to the till's
   * scanner; a text longer than the 78 bytes it holds cannot be drawn and
   * fails with a text instead. The encoder is loaded on first use, so that
   * it is not part of the app's first download.
   */
  async encode(data: string, cell = CARD_CELL): Promise<CardImage> {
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
      this.encoder = CardState.loadEncoder();
      throw 'QRCode encoder not loaded: ' + String(failure);
    }
    const qr = QRCode.create([{ data: bytes, mode: 'byte' }], {
      version: QR_VERSION,
      errorCorrectionLevel: 'L',
    });
    const matrix = qr.modules;
    const { pixels, base64 } = modulesPng(
      matrix.size,
      (r, c) => !!matrix.get(r, c),
      Math.max(1, Math.floor(cell)),
    );
    return cardImage(`data:image/png;base64,${base64}`, pixels);
  }

  /**
   * The card's line when a reward waits at the till: the reward named, or
   * the two a tier lets the member choose from, as the downloaded catalogue
   * names them; without the catalogue, the line names none.
   */
  private waitingLine(): string {
    const names = this.member
      .waitingRewards()
      .map((cadeau) => this.unescape.transform(String(cadeau.cadeau_nom ?? '')).trim())
      .filter((name) => name !== '');
    if (names.length === 0) return this.translate.text('str_fide_reward_waiting_txt');
    if (names.length === 1) {
      return this.translate.text('str_fide_reward_named_txt', { reward: names[0] });
    }
    return this.translate.text('str_fide_reward_choice_txt', {
      first: names[0],
      second: names[1],
    });
  }

  private moneyFormat(): CurrencyFormatPipe {
    this.money ??= runInInjectionContext(this.injector, () => new CurrencyFormatPipe());
    return this.money;
  }

  private setFace(face: CardFace): void {
    if (this.onScreenWaiter && this.onScreenWaiter.face !== face) this.releaseWaiter();
    this.face.set(face);
  }

  private releaseWaiter(): void {
    const waiter = this.onScreenWaiter;
    this.onScreenWaiter = null;
    waiter?.settle();
  }

  /** Settles once `face` is on screen, or once a newer face replaced it. */
  private onScreen(face: CardFace): Promise<void> {
    this.releaseWaiter();
    return new Promise((settle) => (this.onScreenWaiter = { face, settle }));
  }

  /**
   * Draws the card of `user` (or the visitor's face); a newer member in the
   * state meanwhile wins. A code that cannot be drawn leaves the member's
   * card with no image.
   */
  private async drawCard(user: UserModel | null): Promise<void> {
    const draw = ++this.draws;
    if (!user) {
      this.drawnKey = null;
      this.checking.set(false);
      this.setFace({ user: null, code: null });
      return;
    }
    const key = `${String(user.client_id ?? '')}\n${cardText(user)}`;
    const current = this.face();
    if (current?.code && key === this.drawnKey) {
      // The same member and card text: the image stands.
      this.setFace({ user, code: current.code });
      return;
    }
    let shown: CardImage | null = null;
    if (current === undefined) {
      const kept = this.member.keptCard(user);
      if (kept) {
        shown = cardImage(kept.code, kept.size);
        const face = { user, code: shown };
        this.checking.set(true);
        this.setFace(face);
        await this.onScreen(face);
        await nextTask();
        if (draw !== this.draws) return;
      }
    }
    let code: CardImage | null = null;
    try {
      code = await this.encode(cardText(user), CARD_CELL);
    } catch (failure: unknown) {
      // The card text does not fit the code: the member keeps the card
      // screen, with a message in place of the code.
      this.logger.error(failure);
    }
    if (draw !== this.draws) return;
    this.drawnKey = code ? key : null;
    this.checking.set(false);
    if (shown !== null && code?.src === shown.src) return;
    this.setFace({ user, code });
  }

  private async drawLarge(text: string, draw: number): Promise<void> {
    let image: CardImage | null = null;
    try {
      image = await this.encode(text, LARGE_CELL);
    } catch (failure: unknown) {
      this.logger.error(failure);
    }
    if (draw === this.largeDraws) this.large.set(image);
  }

  private keepPreview(face: CardFace): void {
    const { user, code } = face;
    if (!user || !code || !code.src.startsWith('data:image/png;base64,')) {
      this.member.forgetCard();
      return;
    }
    const lang = this.translate.getCurrectLang();
    this.member.keepCard({
      v: CARD_PREVIEW_VERSION,
      client_id: String(user.client_id ?? ''),
      lang,
      paths: cardScreenPaths(this.config),
      title: this.member.screenTitle(),
      subtitle: this.translate.text('str_tab_fide_subtle'),
      code: code.src,
      size: code.size,
      label: this.translate.text('str_qrcode_img'),
      greeting: this.greeting(),
      parts: this.balances(),
      progress: this.progress(),
    });
  }

  private static loadEncoder(): Promise<QRCodeModule> {
    // A CommonJS package: bundlers hand it over as the default export or as the namespace.
    const loading = import('qrcode').then((loaded) => loaded.default ?? loaded);
    loading.catch(() => undefined);
    return loading;
  }
}
