/*
 * Drives `CardState` through `MemberState`: a test sets a member, waits with `until` for the
 * signals to settle, then reads the card, its texts and the calls of `encode`. Drawing is lazy, so
 * nothing reaches the encoder before `card()` or `enlarged()` has been called. Members are
 * compared by identity, which tells a refreshed member from the one before it even when the card
 * text is the same.
 */
import { Injector, effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { UserModel } from '../models/user.model';
import { provideFakePlatform } from '../platform/testing';
import { CaughtLogger, catchConsole, provideFakeServices } from '../testing/fakes';
import { AppSources } from './app-sources';
import { CardState, readAtParts } from './card-state';
import { DbService } from './db-service';
import { LoggerService } from './logger-service';
import { MemberState } from './member-state';
import { TranslateService } from './translate-service';

const MEMBER = UserModel.from({
  client_id: '1',
  prenom: 'Camille',
  nom: 'Martin',
  solde_points: '320',
  QR_code_RSA: 'ORV1:2900000000017:FtdMFx6p1amRzNaeLzxo',
});

describe('CardState', () => {
  let cards: CardState;
  let member: MemberState;
  let encode: MockInstance<CardState['encode']>;

  /** Settles once `ready` holds, read as the signals change. */
  function until(ready: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      // The effect tracks whichever signals `ready` reads and runs again when they change. Its
      // callback runs in a later flush, not while `effect` is being called, so `watch` is assigned
      // by the time it is destroyed.
      const watch = effect(
        () => {
          if (!ready()) return;
          watch.destroy();
          resolve();
        },
        { injector: TestBed.inject(Injector) },
      );
      // Flushes the effects now: a condition that already holds settles here, and a member set
      // just before reaches the drawing effect.
      TestBed.tick();
    });
  }

  beforeAll(async () => {
    // `CardState` starts importing the encoder as it is constructed; with the module loaded here,
    // that wait does not count against the first test.
    await import('qrcode');
  });

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), provideFakeServices()] });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    member = TestBed.inject(MemberState);
    await member.ready;
    cards = TestBed.inject(CardState);
    // The spy still calls the real method, so the images are real PNGs. It is placed before any
    // drawing starts, which keeps the call counts complete.
    encode = vi.spyOn(cards, 'encode');
  });

  it('draws the card once per member and card text, and the visitor without a code', async () => {
    const card = cards.card();
    const cell = (nth: number) => encode.mock.calls[nth]?.[1];
    member.setUser(MEMBER);
    await until(() => card()?.user === MEMBER && card()?.code !== null);
    // A version 4 code is 33 modules wide with 4 quiet ones on both sides: 41 modules × 4 pixels =
    // 164.
    expect([card()?.code?.size, cell(0)]).toEqual([164, 4]);
    const first = card()?.code;

    // A refresh that changes the balance only: the new member, the same image.
    const refreshed = UserModel.from({ ...MEMBER, solde_points: '400' });
    member.setUser(refreshed);
    await until(() => card()?.user === refreshed);
    expect(card()?.code).toBe(first);
    expect(cards.balances()[0]?.badge).toBe('400 pts');

    // Another card text is drawn again; one that does not fit leaves no image.
    const renewed = UserModel.from({ ...MEMBER, QR_code_RSA: 'ORV1:2900000000017:other' });
    member.setUser(renewed);
    await until(() => card()?.user === renewed);
    expect(card()?.code?.src).not.toBe(first?.src);
    const tooLong = UserModel.from({ ...MEMBER, QR_code_RSA: 'X'.repeat(79) });
    member.setUser(tooLong);
    await until(() => card()?.user === tooLong);
    expect(card()?.code).toBeNull();
    // The first text, the renewed one and the one of 79 bytes make three calls; the refresh adds
    // none, as its client id and text are unchanged. The long text counts too, since the length
    // check sits inside `encode`.
    expect(encode).toHaveBeenCalledTimes(3);

    member.setUser(null);
    await until(() => card()?.user === null);
    expect(card()).toEqual({ user: null, code: null });
  });

  it('writes the balances in the language chosen after the state was made', async () => {
    TestBed.inject(TranslateService).setCurrentLang('en');
    const card = cards.card();
    member.setUser(UserModel.from({ ...MEMBER, solde_remise: '1234.5' }));
    // Waits on the card face rather than on the member state, because `balances` reads its user
    // from the face, which follows later.
    await until(() => card()?.user?.solde_remise === '1234.5');
    expect(cards.balances().map((part) => [part.kind, part.line, part.badge])).toEqual([
      ['points', 'Your points balance:', '320 pts'],
      ['remise', 'Discount on your next visit:', '1,234.50 €'],
    ]);
  });

  it.each([
    ['fr', 'Hors connexion : soldes au 24/12 à 18:04'],
    ['en', 'Offline: balances as of 24/12, 6:04 pm'],
  ])('says in %s how old the balances are once the cloud cannot be reached', async (lang, line) => {
    TestBed.inject(TranslateService).setCurrentLang(lang);
    const card = cards.card();
    // Month 11 is December. The date is built in local time and `readAtParts` reads it in local
    // time, so the expected text holds in any time zone.
    member.setUser(MEMBER, new Date(2026, 11, 24, 18, 4).getTime());
    await until(() => card()?.user === MEMBER);
    expect(cards.offlineLine()).toBeNull();
    member.setOffline(true);
    expect(cards.offlineLine()).toBe(line);
    // The next read of the member clears it.
    member.setUser(MEMBER, Date.now());
    expect(cards.offlineLine()).toBeNull();
    expect(readAtParts(new Date(2026, 0, 2, 0, 30).getTime(), 'en')).toEqual({
      day: '02/01',
      time: '12:30 am',
    });
  });

  it.each([
    [
      'two rewards to choose from',
      '1|2',
      'A reward is waiting for you, your choice of Café gourmand or Drink. Show your card at the till to collect it.',
    ],
    [
      'one reward',
      '2',
      'A reward is waiting for you: Drink. Show your card at the till to collect it.',
    ],
    [
      'none the catalogue holds',
      '7',
      'A reward is waiting for you: show your card at the till to collect it.',
    ],
  ])('names the waiting reward: %s', async (_l, pair, line) => {
    TestBed.inject(TranslateService).setCurrentLang('en');
    const db = TestBed.inject(DbService);
    await db.setCadeaux([
      { cadeau_id: '1', cadeau_nom: 'Caf&eacute; gourmand' },
      { cadeau_id: '2', cadeau_nom: 'Drink' },
    ]);
    await db.setParameter('tranches_points', '100,300');
    // The member's 320 points are past both thresholds, so the expected line comes from the second
    // entry, `pair`. A `|` separates two rewards to choose from; 7 is not in the catalogue and
    // leads to the line without a name.
    await db.setParameter('tranches_cadeaux', `5,${pair}`);
    TestBed.inject(AppSources).dbUpdatedSource.next();
    const card = cards.card();
    member.setUser(MEMBER);
    await until(() => card()?.user === MEMBER && cards.progress()?.line === line);
    expect(cards.progress()?.kind).toBe('waiting');
  });

  it('draws the enlarged code only once asked, once per text, and again after a failure', async () => {
    member.setUser(UserModel.from({ ...MEMBER, QR_code_RSA: 'X'.repeat(79) }));
    TestBed.tick();
    expect(encode).not.toHaveBeenCalled();

    const enlarged = cards.enlarged();
    await until(() => enlarged() === null);
    expect(encode).toHaveBeenCalledTimes(1);

    // The next screen that asks draws it again.
    cards.enlarged();
    // The retry and the new member both come before the next flush, so the effect runs once for
    // the two and encodes only the new text. Setting the member alone would also draw, as its text
    // differs from the failed one.
    member.setUser(MEMBER);
    await until(() => !!enlarged());
    expect(enlarged()?.size).toBe(410);
    cards.enlarged();
    member.setUser(UserModel.from({ ...MEMBER, solde_points: '400' }));
    TestBed.tick();
    await Promise.resolve();
    // One failed and one successful drawing, both at 10 pixels per module. The last `enlarged()`
    // finds an image and not null, so it forces no retry, and the new balance leaves the text as
    // it was.
    expect(encode.mock.calls.map((call) => call[1])).toEqual([10, 10]);
  });
});
