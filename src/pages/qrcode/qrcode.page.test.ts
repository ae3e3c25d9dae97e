/*
 * Checks the member's QR code screen: what it renders, and how it holds and releases screen
 * brightness and keep-awake around each visit. `beforeEach` takes the fake ports from the same
 * injector the page uses, so a test can set a level or a failure before `open` and read the
 * recorded calls afterwards. `open` chooses the platform and stores the member before it creates
 * the page. No Ionic outlet runs here, so the enter and leave hooks are called by hand, and their
 * order is what many tests vary.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { UserModel } from '../../models/user.model';
import { BrightnessPort } from '../../platform/brightness/brightness.port';
import { DevicePort } from '../../platform/device/device.port';
import { KeepAwakePort } from '../../platform/keep-awake/keep-awake.port';
import {
  FakeBrightness,
  FakeDevice,
  FakeKeepAwake,
  provideFakePlatform,
} from '../../platform/testing';
import { DbService } from '../../providers/db-service';
import { LoggerService } from '../../providers/logger-service';
import { TranslateService } from '../../providers/translate-service';
import { CaughtLogger, catchConsole, provideFakeServices } from '../../testing/fakes';
import { QrcodePage, cardNumberGroups } from './qrcode.page';
import { settle } from '../../testing/screen';

/**
 * The 13-digit card number does not divide by four, so its last group is a single digit.
 */
const MEMBER: Partial<UserModel> = {
  prenom: 'Camille',
  nom: 'Martin',
  badge_id: '2900000000017',
  QR_code_RSA: 'ORV1:2900000000017:FtdMFx6p1amRzNaeLzxo',
};

describe('QrcodePage', () => {
  let fixture: ComponentFixture<QrcodePage>;
  let brightness: FakeBrightness;
  let keepAwake: FakeKeepAwake;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Collapses white space, so the template's layout does not matter. A missing element also gives
  // '', which is why absence is checked with `querySelector` instead.
  const text = (selector: string): string =>
    (el().querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();

  // Stores no member for null, and leaves the fake device as it starts when `onDevice` is false.
  // The settling after the enter hook lets the asynchronous reads finish, such as that of the
  // brightness level.
  async function open(member: Partial<UserModel> | null, onDevice = true): Promise<QrcodePage> {
    if (onDevice) (TestBed.inject(DevicePort) as FakeDevice).setNative('android');
    if (member) await TestBed.inject(DbService).setUser(member);
    fixture = TestBed.createComponent(QrcodePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    return fixture.componentInstance;
  }

  // The QR encoder is loaded on first use; loading it once here keeps the
  // first test from racing a cold module load.
  beforeAll(async () => {
    await import('qrcode');
  });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideIonicAngular(), provideFakeServices()],
    });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    brightness = TestBed.inject(BrightnessPort) as FakeBrightness;
    keepAwake = TestBed.inject(KeepAwakePort) as FakeKeepAwake;
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
  });

  it('shows the enlarged code with the names in capitals and the card number in fours', async () => {
    await open(MEMBER);
    const img = el().querySelector('.code img');
    expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['410', '410']);
    // Screen readers read the code as one image, under its name.
    const code = el().querySelector('.code');
    expect([code?.getAttribute('role'), code?.getAttribute('aria-label')]).toEqual([
      'img',
      'Code QR de votre carte',
    ]);
    expect(text('.names')).toBe('CAMILLE MARTIN');
    expect(text('.number')).toBe('Carte N° : 2900 0000 0001 7');
  });

  // Spaces already in the number are dropped before grouping: ' 2900 0000 00017 ' becomes
  // 2900000000017 and is then cut from the left into 2900, 0000, 0001 and 7. A missing value gives
  // '', and a number is accepted like a string.
  it.each([
    ['2900000000017', '2900 0000 0001 7'],
    ['12345678', '1234 5678'],
    ['123', '123'],
    [' 2900 0000 00017 ', '2900 0000 0001 7'],
    ['', ''],
    [undefined, ''],
    [42, '42'],
  ])('groups the card number %j as %j', (badge, shown) => {
    expect(cardNumberGroups(badge)).toBe(shown);
  });

  it.each([true, false])(
    'keeps the screen on while it shows, and lets it sleep at every leave (phone %s)',
    async (onDevice) => {
      const page = await open(MEMBER, onDevice);
      expect(keepAwake.awake).toBe(true);
      page.ionViewWillLeave();
      expect(keepAwake.awake).toBe(false);
      page.ionViewWillEnter();
      expect(keepAwake.awake).toBe(true);
      // Destroying the page without a leave must release the screen too. The exact list of calls
      // below also shows that each entry is matched by one release, not two.
      fixture.destroy();
      expect(keepAwake.awake).toBe(false);
      expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'allowSleep']);
    },
  );

  it('shows the code when the screen cannot be kept on', async () => {
    // Set before `open`, because the page asks to stay awake as it is entered. The refusal must
    // not stop the code from showing, and the leave still asks to allow sleep.
    keepAwake.failure = 'unavailable';
    const page = await open(MEMBER, false);
    expect(el().querySelector('.code img')).not.toBeNull();
    page.ionViewWillLeave();
    expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('keeps its spinner and shows nothing of a member when none is stored', async () => {
    // With no member stored the page keeps waiting; it renders no empty name block.
    await open(null);
    expect(el().querySelector('ion-spinner')).not.toBeNull();
    expect(el().querySelector('.names')).toBeNull();
  });

  it('says the code cannot be shown for a card text too long, with the names and number', async () => {
    // 79 characters are already too many for this screen. The spinner must give way to the
    // message, since otherwise the page would seem to load for ever, and the card number stays
    // readable.
    await open({ ...MEMBER, QR_code_RSA: 'Z'.repeat(79) });
    expect(el().querySelector('ion-spinner')).toBeNull();
    expect(text('.unavailable')).toContain('ne peut pas être affichée en QR code');
    expect(text('.number')).toBe('Carte N° : 2900 0000 0001 7');
  });

  // 0 and -1 are here because a test for truth or for a positive level would skip them; whatever
  // level was read must be set back unchanged.
  it.each([0.4, 0, -1])(
    'raises the brightness at each entry and sets back %s at each leave',
    async (level) => {
      brightness.brightness = level;
      const page = await open(MEMBER);
      expect(brightness.set).toEqual([1]);
      page.ionViewWillLeave();
      expect(brightness.set).toEqual([1, level]);
      page.ionViewWillEnter();
      // The level is read again at the second entry, and the raise comes only after that read, so
      // the page must settle before it is left.
      await settle(fixture);
      page.ionViewWillLeave();
      expect(brightness.set).toEqual([1, level, 1, level]);
      expect(brightness.brightness).toBe(level);
    },
  );

  // The first visit is complete and records 1, then the fake's starting level 0.4. The second is
  // left in the same turn it was entered, before its read can resolve, so it must add neither a
  // raise nor a restore.
  it('does not raise the brightness when the leave comes before the level was read', async () => {
    const page = await open(MEMBER);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    await settle(fixture);
    expect(brightness.set).toEqual([1, 0.4]);
  });

  it('leaves the brightness alone when it cannot be read', async () => {
    // Without a known level there would be nothing to set back on leaving, so the screen must not
    // raise the brightness at all.
    brightness.failure = 'unavailable';
    const page = await open(MEMBER);
    page.ionViewWillLeave();
    brightness.failure = null;
    expect(brightness.set).toEqual([]);
  });

  // Unlike keep-awake, which is asked for on both platforms, brightness is left alone off the
  // phone, at entry and at leave.
  it('never touches the brightness in a desktop browser', async () => {
    const page = await open(MEMBER, false);
    page.ionViewWillLeave();
    expect(brightness.set).toEqual([]);
  });
});
