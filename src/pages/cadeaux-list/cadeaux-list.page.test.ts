/*
 * Tests the rewards list page through its rendered DOM and the calls recorded by mocked navigation
 * and pop-over controllers. Before each test the store receives the thresholds, the reward pairs
 * and the named rewards. A test may then alter a parameter or make a read fail, and it must do so
 * before calling open, which stores the member, creates the page and runs its enter hook. A mocked
 * pop-over stays open until the test calls dismissed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { UserModel } from '../../models/user.model';
import { AppService } from '../../providers/app-service';
import { DbService } from '../../providers/db-service';
import { MemberState } from '../../providers/member-state';
import { CadeauxBannerPage } from '../../components/cadeaux-banner/cadeaux-banner.page';
import { CadeauxListPage } from './cadeaux-list.page';
import { screenTestBed, settle } from '../../testing/screen';

/**
 * With a balance of 250 and mask 1, tier 1 is already collected, tier 2 is reached and waiting,
 * and tiers 3 to 5 are still out of reach.
 */
const MEMBER: Partial<UserModel> = { client_id: '1', solde_points: '250', fid_kdo: '1' };

describe('CadeauxListPage', () => {
  let fixture: ComponentFixture<CadeauxListPage>;
  let db: DbService;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let popovers: { create: ReturnType<typeof vi.fn>; dismissed: () => void };

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const all = (selector: string): Element[] => [...el().querySelectorAll(selector)];

  async function open(member: Partial<UserModel> | null): Promise<CadeauxListPage> {
    // With null nothing is stored, so the page opens for a visitor.
    if (member) await db.setUser(member);
    fixture = TestBed.createComponent(CadeauxListPage);
    fixture.detectChanges();
    // Ionic's router outlet normally calls this hook. The fixture has no outlet, so the test calls
    // it, and awaiting it lets the pop-over decision finish.
    await fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    return fixture.componentInstance;
  }

  beforeEach(async () => {
    nav = { navigateForward: vi.fn() };
    let dismissed: () => void = () => undefined;
    // A Promise runs its executor at once, so dismissed already holds the resolver when popovers
    // is built. The pop-overs created in one test share this promise.
    const closed = new Promise<void>((resolve) => (dismissed = resolve));
    popovers = {
      create: vi.fn(async () => ({ present: vi.fn(), onDidDismiss: () => closed })),
      dismissed: () => dismissed(),
    };
    screenTestBed({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: PopoverController, useValue: popovers },
      ],
    });
    db = TestBed.inject(DbService);
    await db.setParameter('compte_dossier', 'orvello');
    // Thresholds and pairs are matched by position: the third threshold, 300, belongs to the third
    // pair.
    await db.setParameter('tranches_points', '100,200,300,400,500');
    // Equal neighbours merge, so these five pairs give three entries, covering tier 1, tiers 2 to
    // 4, and tier 5.
    await db.setParameter('tranches_cadeaux', '1|2,3|4,3|4,3|4,5|6');
    // Only rewards 3 and 4 exist, so the pairs 1|2 and 5|6 resolve to nulls and show no names.
    await db.setCadeaux([
      { cadeau_id: 3, cadeau_nom: 'Dessert du jour' },
      { cadeau_id: 4, cadeau_nom: 'Antipasto' },
    ]);
    await db.setDBVersion(7);
  });

  it('lists the groups with their tiers, marks and "etc." under the last one', async () => {
    await open(MEMBER);
    const rows = all('ion-item');
    expect(rows).toHaveLength(3);
    // Each mark, and what it says to screen readers.
    const tiers = rows.map((row) =>
      [...row.querySelectorAll('.tier')].map((t) => {
        const mark = t.querySelector('ion-icon');
        // The icon's class tells the state. A tier still to reach has no icon, so kind is
        // undefined and only its points are kept.
        const kind = mark?.getAttribute('class')?.match(/to-take|token/)?.[0];
        return `${t.textContent?.trim()}${kind ? ` ${kind}: ${mark?.getAttribute('aria-label')}` : ''}`;
      }),
    );
    expect(tiers).toEqual([
      ['100 points token: Cadeau déjà retiré'],
      ['200 points to-take: Cadeau à retirer', '300 points', '400 points'],
      ['500 points'],
    ]);
    expect(rows.map((row) => row.querySelector('.etc') !== null)).toEqual([false, false, true]);
    expect(rows[1].querySelector('.names')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Dessert du jour ou Antipasto',
    );
    // Both names are empty here, which leaves just the word between them.
    expect(rows[0].querySelector('.names')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('ou');
    // The second run starts at tier 2, hence palier2.jpg, and the content version 7 ends the
    // address.
    expect((rows[1].querySelector('ion-thumbnail') as HTMLElement).style.backgroundImage).toContain(
      '/enseignes/orvello/photos/cadeaux/palier2.jpg?_=7',
    );
    expect(el().querySelectorAll('ion-toolbar')[1].textContent?.trim()).toBe(
      'Vous avez gagné 250 points',
    );
  });

  it('opens the collection pop-over by itself each time it comes into view with a reward waiting', async () => {
    const page = await open(MEMBER);
    expect(popovers.create).toHaveBeenCalledTimes(1);
    // kdo_index counts from 0, so 1 is the 200-point tier. The mask stored as text '1' arrives as
    // a number.
    expect(popovers.create.mock.calls[0][0]).toMatchObject({
      component: CadeauxBannerPage,
      componentProps: { kdo_data: { kdo_index: 1, fid_kdo: 1 } },
    });
    expect(el().querySelector('.footer-bar')).not.toBeNull();
    // Still open: coming into view again opens no second one.
    await page.ionViewWillEnter();
    expect(popovers.create).toHaveBeenCalledTimes(1);
    // Without this the pop-over would still count as open, and the last count would hold whatever
    // the mask said.
    popovers.dismissed();
    await settle(fixture);

    // Collected at the till, and the member record refreshed meanwhile.
    await db.setUser({ ...MEMBER, fid_kdo: '3' });
    TestBed.inject(MemberState).setUser(UserModel.from({ ...MEMBER, fid_kdo: '3' }));
    TestBed.inject(AppService).userUpdatedSource.next();
    await page.ionViewWillEnter();
    await settle(fixture);
    expect(popovers.create).toHaveBeenCalledTimes(1);
    expect(el().querySelector('.footer-bar')).toBeNull();
  });

  it('computes a visitor with balance and mask 0, under the rewards title', async () => {
    // A threshold of 0 is reached by a visitor's balance of 0, and mask 0 leaves it uncollected,
    // so the first tier gets the to-take mark.
    await db.setParameter('tranches_points', '0,200,300,400,500');
    await open(null);
    expect(el().querySelector('ion-item .tier ion-icon')?.getAttribute('class')).toContain(
      'to-take',
    );
    expect(el().querySelectorAll('ion-toolbar')[1].textContent?.trim()).toBe('Cadeaux');
    // The to-take mark alone opens nothing: the enter hook relies on waitingReward, not on the
    // tier statuses.
    expect(popovers.create).not.toHaveBeenCalled();
  });

  it('opens the detail of an entry by the number of its first tier', async () => {
    await open(MEMBER);
    // This entry holds tiers 2, 3 and 4, and the address takes the first of them.
    (all('ion-item')[1] as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/cadeaux/info/2');
  });

  it('shows the tiers without names, and no spinner, when the rewards cannot be read', async () => {
    vi.spyOn(db, 'getCadeaux').mockRejectedValue('store down');
    await open(MEMBER);
    const names = all('.names').map((n) => n.textContent?.replace(/\s+/g, ' ').trim());
    // The three runs come from the parameters, so they survive a failed read of the rewards. Only
    // the names are lost.
    expect(names).toEqual(['ou', 'ou', 'ou']);
    expect(el().querySelector('ion-spinner')).toBeNull();
  });
});
