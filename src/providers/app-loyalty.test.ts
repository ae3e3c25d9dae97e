/*
 * Checks `AppLoyalty` against an in-memory database, a fake transport and a logger that keeps its
 * lines. The reward and survey address tests first store parameters and a member through
 * `DbService`, then call the service, which reads them back from there. The QR code tests decode
 * the picture that was drawn, and the questionnaire tests move the clock relative to the member's
 * last visit. Failures are compared as plain texts, because the service rejects with strings and
 * not with Error objects. Many tests also check the logged line, so changing the wording of a
 * message breaks them.
 */
import { FakeTransport, provideFakeTransport } from '../testing/fake-transport';
import { TestBed } from '@angular/core/testing';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { appConfigFor } from '../app/app.config';
import { environment } from '../environments/environment';
import { UserModel } from '../models/user.model';
import { CaughtLogger, MemoryEngine, catchConsole } from '../testing/fakes';
import { pairIds, tierPictureNumber } from '../models/reward-tiers';
import { AppLoyalty } from './app-loyalty';
import { DbEngine, DbService } from './db-service';
import { LoggerService } from './logger-service';

/**
 * The member the tests start from; each case spreads its own fields over a copy. The values agree
 * with the expectations below: the visit date equals `VISIT`, and the `last_` fields reappear in
 * the posted survey body.
 */
const MEMBER: Partial<UserModel> = {
  client_id: '1',
  badge_id: '2900000000017',
  prenom: 'Camille',
  nom: 'Martin',
  solde_points: '200',
  fid_kdo: '0',
  QR_code_RSA: 'ORV1:2900000000017:abcdefghijklmnopqrst',
  last_site: '3',
  last_visite: '2026-03-04 12:30:00',
  last_ticket: 'T-88',
  last_caisse: '2',
  last_vendeur: 'Lea',
  last_montant: '27.80',
};

/** The pixels of the markup's PNG, read by an independent PNG decoder. */
function decodeImage(markup: string): { width: number; height: number; text: string | null } {
  // Anchored at the start only, so further attributes may follow the height. The groups are the
  // base64 data, the width and the height.
  const match = /^<img src="data:image\/png;base64,([^"]+)" width="(\d+)" height="(\d+)"/.exec(
    markup,
  );
  if (!match) throw new Error('not an inline PNG image: ' + markup.slice(0, 60));
  const png = PNG.sync.read(Buffer.from(match[1], 'base64'));
  // The size in the markup must be the PNG's real size, so the picture is shown without scaling.
  expect([png.width, png.height]).toEqual([Number(match[2]), Number(match[3])]);
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  // Tests the result and not its text: a code holding an empty text gives "", and only a picture
  // without a readable code gives null.
  return { width: png.width, height: png.height, text: code ? code.data : null };
}

describe('AppLoyalty', () => {
  let loyalty: AppLoyalty;
  let db: DbService;
  let logger: CaughtLogger;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeTransport(),
        { provide: DbEngine, useFactory: () => new MemoryEngine() },
        { provide: LoggerService, useFactory: () => new CaughtLogger() },
      ],
    });
    loyalty = TestBed.inject(AppLoyalty);
    db = TestBed.inject(DbService);
    logger = TestBed.inject(LoggerService) as CaughtLogger;
    catchConsole(logger);
  });

  describe('showCollectReward', () => {
    // Stores the thresholds and gift pairs as comma-separated lists, one item per tier. With a
    // null member no user is stored, which stands for nobody being logged in.
    async function given(points: string, member: Partial<UserModel> | null, pairs = '1|2,3|4,5|6') {
      await db.setParameter('tranches_points', points);
      await db.setParameter('tranches_cadeaux', pairs);
      if (member) await db.setUser({ ...MEMBER, ...member });
    }

    // The last column is the zero-based index of the last listed tier that the balance reaches.
    // For "100,,300" and 50 points, 100 is not reached but the empty item counts as 0, so the
    // index is 1. For "300,100,200" and 150 points only the item 100 is reached, again index 1.
    it.each([
      ['balance reaching the middle tier', '100,200,300', { solde_points: '200', fid_kdo: '0' }, 1],
      ['balance equal to the first threshold', '100,200,300', { solde_points: '100' }, 0],
      ['decimal balance read as its whole part', '100,200,300', { solde_points: '300.9' }, 2],
      [
        'lower tiers not collected do not matter',
        '100,200,300',
        { solde_points: '200', fid_kdo: '1' },
        1,
      ],
      ['empty mask as 0', '100,200,300', { solde_points: '350', fid_kdo: '' }, 2],
      ['unreadable mask as 0', '100,200,300', { solde_points: '350', fid_kdo: 'x' }, 2],
      ['empty item reached as 0', '100,,300', { solde_points: '50' }, 1],
      ['item that is not a number never reached', '100,abc,300', { solde_points: '250' }, 0],
      [
        'thresholds out of order: the last listed tier reached',
        '300,100,200',
        { solde_points: '150' },
        1,
      ],
      ['numeric fields', '100,200,300', { solde_points: 250, fid_kdo: 0 }, 1],
    ])('%s', async (_label, points, member, kdo_index) => {
      await given(points, member);
      const data = await loyalty.showCollectReward();
      expect(data.kdo_index).toBe(kdo_index);
      // The log counts tiers from 1 and prints the threshold as stored, so the empty item above
      // gives "n°2 ( pts)".
      expect(logger.lines).toContain(
        `----- Reward to collect: n°${kdo_index + 1} (${points.split(',')[kdo_index]} pts) -----`,
      );
    });

    it('yields the tier lists as texts and the mask as a number', async () => {
      await given('100,200,300', { solde_points: '200', fid_kdo: '1' });
      await expect(loyalty.showCollectReward()).resolves.toEqual({
        kdo_index: 1,
        fid_kdo: 1,
        tranches_points: ['100', '200', '300'],
        tranches_cadeaux: ['1|2', '3|4', '5|6'],
      });
    });

    // `fid_kdo` is a bit mask with one bit per tier: 4 is the bit of index 2, so the third reward
    // counts as collected, and the free lower tiers are not offered in its place. The lists
    // starting with 0 tell an unreadable balance from a zero one, since a balance of 0 would reach
    // that tier. An empty list means no tiers, not one tier at 0.
    it.each([
      [
        'highest reached tier collected',
        '100,200,300',
        { solde_points: '350', fid_kdo: '4' },
        'Reward n°3 (300 pts) is collected',
      ],
      [
        'balance below every threshold',
        '100,200,300',
        { solde_points: '99' },
        'Points is not enough: 99',
      ],
      ['empty balance as 0', '100,200,300', { solde_points: '' }, 'Points is not enough: 0'],
      [
        'unreadable balance reaches nothing',
        '0,200',
        { solde_points: 'abc' },
        'Points is not enough: abc',
      ],
      ['negative balance', '0,200', { solde_points: '-5' }, 'Points is not enough: -5'],
      ['no tiers', '', { solde_points: '500' }, 'Points is not enough: 500'],
      ['no member', '100,200,300', null, 'No reward to collect: no login'],
    ])('fails when there is nothing to collect: %s', async (_label, points, member, reason) => {
      await given(points, member);
      await expect(loyalty.showCollectReward()).rejects.toBe(reason);
      expect(logger.lines).toContain(`----- ${reason} -----`);
    });

    it('has no tiers when the parameters were never stored', async () => {
      // A balance this high would reach any ordinary threshold, so the refusal shows that the list
      // is empty.
      await db.setUser({ ...MEMBER, solde_points: '1000' });
      await expect(loyalty.showCollectReward()).rejects.toBe('Points is not enough: 1000');
    });

    it('passes a store failure on', async () => {
      vi.spyOn(db, 'getUser').mockRejectedValue('QuotaExceededError');
      await expect(loyalty.showCollectReward()).rejects.toBe('QuotaExceededError');
    });
  });

  describe('tier helpers', () => {
    it('numbers the picture of each tier after the first tier of its run of equal pairs', () => {
      const pairs = ['1|2', '1|2', '3|4', '3|4', '3|4'];
      // Indexes 0 and 1 share a pair and take number 1; indexes 2 to 4 form the run that starts at
      // index 2 and take number 3.
      expect(pairs.map((_, i) => tierPictureNumber(pairs, i))).toEqual([1, 1, 3, 3, 3]);
      // A pair that comes back after another one starts a run of its own.
      const again = ['1|2', '3|4', '1|2'];
      // Looking up the first equal pair in the whole list would give 1 for the last tier; only
      // neighbours are joined.
      expect(again.map((_, i) => tierPictureNumber(again, i))).toEqual([1, 2, 3]);
    });

    it.each([
      ['3|4', ['3', '4']],
      ['7', ['7', undefined]],
      ['', ['', undefined]],
      [undefined, ['', undefined]],
    ])('splits the pair %j', (pair, ids) => {
      expect(pairIds(pair)).toEqual(ids);
    });
  });

  describe('generateQRCode', () => {
    // The second column is the size argument: 10 gives 410 pixels, and leaving it out gives 164.
    it.each([
      ['card screen', undefined, 164],
      ['enlarged code', 10, 410],
    ])(
      'draws the %s code at its pixel size, readable back to the card text',
      async (_l, size, px) => {
        const image = decodeImage(await loyalty.generateQRCode(MEMBER.QR_code_RSA as string, size));
        expect(image).toEqual({ width: px, height: px, text: MEMBER.QR_code_RSA });
        expect(logger.lines).toEqual(['----- Generating QRCode -----']);
      },
    );

    // All three texts must give the same 164 pixels, so the picture's size does not depend on the
    // length of the text.
    it.each([
      ['78 bytes, the capacity', 'A'.repeat(40) + 'z'.repeat(38)],
      ['an empty text', ''],
      ['signs and digits', 'ORV1:29:+/=?&%#0123456789'],
    ])('fits %s into the fixed version', async (_label, text) => {
      expect(decodeImage(await loyalty.generateQRCode(text))).toEqual({
        width: 164,
        height: 164,
        text,
      });
    });

    it('refuses a text of 79 bytes rather than drawing another version', async () => {
      await expect(loyalty.generateQRCode('B'.repeat(79))).rejects.toBe(
        'QRCode data too long: 79 bytes (at most 78)',
      );
    });
  });

  describe('showQuestionnaire', () => {
    const DAY = 24 * 3600 * 1000;
    // Months count from 0, so 2 is March. This is local time, matching `last_visite`, which
    // carries no time zone.
    const VISIT = new Date(2026, 2, 4, 12, 30, 0).getTime();

    // The replaced clock would otherwise stay in place for later tests.
    afterEach(() => vi.useRealTimers());

    // Columns: milliseconds since the visit, changed fields, whether the survey is offered, and
    // the logged reason. The delay itself still counts as in time. Only an amount that reads as
    // zero or less refuses; an empty or unreadable one does not.
    it.each([
      ['a visit yesterday', DAY, {}, true, null],
      ['exactly the delay', appConfigFor(environment).questionnaireDelay * DAY, {}, true, null],
      [
        'one millisecond past the delay',
        appConfigFor(environment).questionnaireDelay * DAY + 1,
        {},
        false,
        'Passed delayed time',
      ],
      ['a visit in the future', -DAY, {}, true, null],
      ['zero amount', DAY, { last_montant: '0.00' }, false, 'montant 0'],
      ['negative amount', DAY, { last_montant: '-12.5' }, false, 'montant 0'],
      ['empty amount', DAY, { last_montant: '' }, true, null],
      ['amount that is not a number', DAY, { last_montant: 'n/a' }, true, null],
      ['all-zero visit date', DAY, { last_visite: '0000-00-00 00:00:00' }, false, 'invalid date'],
      ['empty visit date', DAY, { last_visite: '' }, false, 'invalid date'],
      ['unreadable visit date', DAY, { last_visite: 'yesterday' }, false, 'invalid date'],
    ])('%s', (_label, since, fields, offered, reason) => {
      // Only `Date` is replaced; real timers keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(VISIT + since);
      expect(loyalty.showQuestionnaire(UserModel.from({ ...MEMBER, ...fields }))).toBe(offered);
      expect(logger.lines).toEqual(reason ? [`----- Questionnaire: ${reason} -----`] : []);
    });

    it('is not offered without a member', () => {
      expect(loyalty.showQuestionnaire(null)).toBe(false);
    });
  });

  describe('generateQuestionnaireUrl', () => {
    let backend: FakeTransport;

    beforeEach(() => {
      backend = TestBed.inject(FakeTransport);
    });

    afterEach(() => backend.verify());

    it('posts the seven visit fields in order and joins the page, "?" and the reply', async () => {
      await db.setParameter('velquo_id', '48213');
      await db.setUser(MEMBER);
      const url = loyalty.generateQuestionnaireUrl();
      // The call is not awaited, since it settles only after the reply below. The request leaves
      // after the database reads, so the search is repeated: throwing makes `waitFor` try again.
      const req = await vi.waitFor(() => {
        const [found] = backend.match((r) =>
          r.url.startsWith(appConfigFor(environment).serverdomain_q_php + '?_='),
        );
        if (!found) throw new Error('no request yet');
        return found;
      });
      expect(req.request.method).toBe('POST');
      // `c` is the stored survey account and the rest come from the member. Values are
      // percent-encoded, so the space in the date becomes %20 and each colon %3A.
      expect(req.request.body).toBe(
        'c=48213&s=3&d=2026-03-04%2012%3A30%3A00&t=T-88&r=2&v=Lea&m=27.80',
      );
      // The reply is a JSON text, already encoded: its %2B must reach the address unchanged.
      req.flush(JSON.stringify('q=AbC%2B1&h=9f'));
      await expect(url).resolves.toBe(
        appConfigFor(environment).serverdomain_q_html + '?q=AbC%2B1&h=9f',
      );
      expect(logger.lines).toContain(
        `----- Generated questionnaire url: ${appConfigFor(environment).serverdomain_q_html}?q=AbC%2B1&h=9f -----`,
      );
    });

    // Null leaves the parameter unstored, while "" stores an empty one; both must fail alike.
    it.each([
      ['no survey account', null, MEMBER, 'Velquo id is empty'],
      ['an empty survey account', '', MEMBER, 'Velquo id is empty'],
      ['no member', '48213', null, 'User no login'],
    ])('fails without asking the encoder with %s', async (_l, velquo, member, reason) => {
      if (velquo !== null) await db.setParameter('velquo_id', velquo);
      if (member) await db.setUser(member);
      // No request may be left open: `verify` after each test checks it.
      await expect(loyalty.generateQuestionnaireUrl()).rejects.toBe(reason);
    });

    // The second body is valid JSON but not a string, and the third is a string with nothing to
    // append.
    it.each([
      ['a page that is not JSON', '<html>oops</html>', 'is not valid JSON'],
      ['a reply that is not a text', '{"q":1}', 'Invalid questionnaire reply'],
      ['an empty text', '""', 'Invalid questionnaire reply'],
    ])('fails when the encoder answers %s', async (_l, body, reason) => {
      await db.setParameter('velquo_id', '48213');
      await db.setUser(MEMBER);
      const url = loyalty.generateQuestionnaireUrl();
      const req = await vi.waitFor(() => {
        const [found] = backend.match(() => true);
        if (!found) throw new Error('no request yet');
        return found;
      });
      req.flush(body);
      // Compares a part of the message only, as the JSON case lists just its ending.
      await expect(url).rejects.toContain(reason);
    });
  });
});
