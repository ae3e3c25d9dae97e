/*
 * Covers the restaurant accordion at two levels: groupByCountry on bare lists of countries, and
 * the rendered page, where clicks on the country headers open and close the groups. The page tests
 * store five restaurants before the component is created, then read the row heights from the DOM
 * after each click.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RestoModel } from '../../models/resto.model';
import { DbService } from '../../providers/db-service';
import { GeoService } from '../../providers/geo-service';
import { RestoGroupListPage, groupByCountry } from './resto-grouplist.page';
import { screenTestBed, settle } from '../../testing/screen';

const site = (id: number, site_pays: string) =>
  RestoModel.from({
    site_id: String(id),
    site_position: String(id),
    site_nom: `R${id}`,
    site_pays,
  });

describe('groupByCountry', () => {
  // Only neighbours are merged: in the first case France returns after Espagne, so restaurant 4
  // gets a group of its own instead of joining 1 and 2.
  it.each([
    [
      ['France', 'France', 'Espagne', 'France'],
      [[1, 2], [3], [4]],
    ],
    [['France'], [[1]]],
    [[], []],
  ])('%j gives the groups %j', (countries, groups) => {
    const restos = countries.map((pays, i) => site(i + 1, pays));
    expect(groupByCountry(restos).map((g) => g.map((r) => Number(r.site_id)))).toEqual(groups);
  });
});

describe('RestoGroupListPage', () => {
  let fixture: ComponentFixture<RestoGroupListPage>;
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;

  beforeEach(async () => {
    screenTestBed({ providers: [provideRouter([])] });
    await TestBed.inject(DbService).setRestos(
      ['France', 'France', 'France', 'France', 'Espagne'].map((pays, i) => site(i + 1, pays)),
    );
  });

  it('opens one group at a time to 65 px a row and starts the distances without dialog', async () => {
    const geo = TestBed.inject(GeoService);
    // This spy still calls the service, whereas the distances are mocked away. The page asks for
    // the distances only after the grant has resolved, so both calls are checked at the end.
    const grant = vi.spyOn(geo, 'grantLocationPermission');
    const distances = vi.spyOn(geo, 'geolocationRestos').mockResolvedValue();
    fixture = TestBed.createComponent(RestoGroupListPage);
    fixture.detectChanges();
    await settle(fixture);

    const headers = () => [...el().querySelectorAll('ion-item.country')] as HTMLElement[];
    const heights = () =>
      [...el().querySelectorAll('.rows')].map((r) => (r as HTMLElement).style.maxHeight);
    expect(headers().map((h) => h.textContent?.trim())).toEqual(['FRANCE', 'ESPAGNE']);
    expect(heights()).toEqual(['0px', '0px']);

    headers()[0].click();
    fixture.detectChanges();
    // Four French rows of 65 px give 260, and the single Spanish row gives 65 below. A closed
    // group has height 0.
    expect(heights()).toEqual(['260px', '0px']);
    expect(headers()[0].classList).toContain('shown');
    headers()[1].click();
    fixture.detectChanges();
    expect(heights()).toEqual(['0px', '65px']);
    // A second click on the open header sets the shown group back to null, so both groups end up
    // closed.
    headers()[1].click();
    fixture.detectChanges();
    expect(heights()).toEqual(['0px', '0px']);

    expect(grant).toHaveBeenCalledWith(true, false);
    expect(distances).toHaveBeenCalled();
  });
});
