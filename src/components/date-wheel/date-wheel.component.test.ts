/*
 * Drives the date sheet's state without presenting its modal: a request goes in, wheels are
 * turned, and the `picked` output is collected in a list. The component is created anew for each
 * test, and `open` replaces its request, which sets the wheels to the field's date or to the
 * start. All bounds come from the request, so the results do not depend on the real clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideFakePlatform } from '../../platform/testing';
import { TranslateService } from '../../providers/translate-service';
import { DateParts } from './date-parts';
import { DateRequest, DateWheelComponent } from './date-wheel.component';

/** The sheet's state and taps, as its template uses them. */
interface Sheet {
  parts: () => DateParts | null;
  tooLate: () => boolean;
  hasValue: () => boolean;
  days: () => number[];
  years: () => number[];
  turn: (part: keyof DateParts, value: unknown) => void;
  confirm: () => void;
  clear: () => void;
}

const TODAY: DateParts = { year: 2026, month: 12, day: 24 };
const REQUEST: DateRequest = {
  label: "Date d'anniversaire :",
  value: '',
  start: { year: 1996, month: 1, day: 1 },
  latest: TODAY,
};

describe('DateWheelComponent', () => {
  let fixture: ComponentFixture<DateWheelComponent>;
  let sheet: Sheet;
  let picked: string[];

  function open(request: Partial<DateRequest>): void {
    // The sheet's state only: presenting the modal needs a real browser (the journeys do).
    fixture.componentRef.setInput('request', { ...REQUEST, ...request });
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideIonicAngular({ animated: false })],
    });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    fixture = TestBed.createComponent(DateWheelComponent);
    // The template's members are protected, so the cast through `unknown` is what lets a test call
    // them.
    sheet = fixture.componentInstance as unknown as Sheet;
    picked = [];
    fixture.componentInstance.picked.subscribe((value) => picked.push(value));
  });

  // The last case has the right shape but year 0, which is refused, so the wheels fall back to the
  // start.
  it.each([
    {
      name: 'an empty field opens on the start, not on today, and offers no clearing',
      value: '',
      wheels: { year: 1996, month: 1, day: 1 },
      clearable: false,
    },
    {
      name: 'a field with a date opens on it and can be cleared',
      value: '1985-04-12 00:00:00',
      wheels: { year: 1985, month: 4, day: 12 },
      clearable: true,
    },
    {
      name: 'an unreadable date counts as none',
      value: '0000-00-00',
      wheels: { year: 1996, month: 1, day: 1 },
      clearable: false,
    },
  ])('$name', ({ value, wheels, clearable }) => {
    open({ value });
    expect(sheet.parts()).toEqual(wheels);
    expect(sheet.hasValue()).toBe(clearable);
    // Years run backwards, with the latest allowed year first.
    expect(sheet.years()[0]).toBe(TODAY.year);
  });

  // The bound itself can be picked: 24 December passes and the 25th does not. In the February case
  // day 31 is set while the month is still December, then month 2 cuts it to 29, as 2000 is a leap
  // year.
  it.each([
    { name: 'today', turns: { day: 24 }, iso: '2026-12-24' },
    { name: 'a past day', turns: { year: 1990, month: 3, day: 7 }, iso: '1990-03-07' },
    {
      name: 'a day of the shorter month',
      turns: { year: 2000, day: 31, month: 2 },
      iso: '2000-02-29',
    },
    { name: 'tomorrow', turns: { year: 2026, month: 12, day: 25 }, iso: null },
    { name: 'a later month this year', turns: { month: 12, year: 2026, day: 31 }, iso: null },
  ])('confirms $name only when it is not in the future', ({ turns, iso }) => {
    open({ value: '2026-12-01' });
    // Turns are applied in the order written, which matters because every turn cuts the day to the
    // month then showing.
    for (const [part, value] of Object.entries(turns)) sheet.turn(part as keyof DateParts, value);
    expect(sheet.tooLate()).toBe(iso === null);
    // With a date that is too late, confirming emits nothing, so the list stays empty.
    sheet.confirm();
    expect(picked).toEqual(iso === null ? [] : [iso]);
  });

  it('hands the empty text when the member clears the date', () => {
    open({ value: '1985-04-12' });
    sheet.clear();
    expect(picked).toEqual(['']);
  });
});
