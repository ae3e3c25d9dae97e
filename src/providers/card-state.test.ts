import { Injector, effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { UserModel } from '../models/user.model';
import { provideFakePlatform } from '../platform/testing';
import { CaughtLogger, catchConsole, provideFakeServices } from '../testing/fakes';
import { CardState } from './card-state';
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
      const watch = effect(
        () => {
          if (!ready()) return;
          watch.destroy();
          resolve();
        },
        { injector: TestBed.inject(Injector) },
      );
      TestBed.tick();
    });
  }

  beforeAll(async () => {
    await import('qrcode');
  });

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), provideFakeServices()] });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    member = TestBed.inject(MemberState);
    await member.ready;
    cards = TestBed.inject(CardState);
    encode = vi.spyOn(cards, 'encode');
  });

  it('draws the card once per member and card text, and the visitor without a code', async () => {
    const card = cards.card();
    const cell = (nth: number) => encode.mock.calls[nth]?.[1];
    member.setUser(MEMBER);
    await until(() => card()?.user === MEMBER && card()?.code !== null);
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
    expect(encode).toHaveBeenCalledTimes(3);

    member.setUser(null);
    await until(() => card()?.user === null);
    expect(card()).toEqual({ user: null, code: null });
  });

  it('writes the balances in the language chosen after the state was made', async () => {
    TestBed.inject(TranslateService).setCurrentLang('en');
    const card = cards.card();
    member.setUser(UserModel.from({ ...MEMBER, solde_remise: '1234.5' }));
    await until(() => card()?.user?.solde_remise === '1234.5');
    expect(cards.balances().map((part) => [part.kind, part.line, part.badge])).toEqual([
      ['points', 'Your points balance:', '320 pts'],
      ['remise', 'Discount on your next visit:', '1,234.50 €'],
    ]);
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
    member.setUser(MEMBER);
    await until(() => !!enlarged());
    expect(enlarged()?.size).toBe(410);
    cards.enlarged();
    member.setUser(UserModel.from({ ...MEMBER, solde_points: '400' }));
    TestBed.tick();
    await Promise.resolve();
    expect(encode.mock.calls.map((call) => call[1])).toEqual([10, 10]);
  });
});
