/*
 * Renders three simple screens and checks their headers and main content, with most of the
 * attention on the survey page, which may frame an address or navigate back. Every test goes
 * through render(), which fakes the current navigation, creates the component and waits for it to
 * settle. The tests then read the DOM through el() and bars().
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { appConfigFor } from '../../app/app.config';
import { environment } from '../../environments/environment';
import { provideFakePlatform } from '../../platform/testing';
import { DbService } from '../../providers/db-service';
import { TranslateService } from '../../providers/translate-service';
import { provideFakeServices } from '../../testing/fakes';
import { AboutPage } from '../about/about.page';
import { LegalNoticePage } from '../legalnotice/legalnotice.page';
import { QuestionnairePage } from './questionnaire.page';

/**
 * Built on the configured survey server, so its origin is the one the page accepts.
 */
const SURVEY = appConfigFor(environment).serverdomain_q_html + '?q=AbC&h=9f';

describe('information and survey screens', () => {
  let fixture: ComponentFixture<unknown>;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const bars = (): string[] =>
    [...el().querySelectorAll('ion-toolbar')].map((bar) => bar.textContent?.trim() ?? '');

  async function render(component: unknown, state: unknown = null): Promise<void> {
    // QuestionnairePage reads the navigation state in a field initialiser, so the spy has to stand
    // before createComponent. With null the page falls back to the browser history state.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(
      state ? ({ extras: { state } } as unknown as ReturnType<Router['currentNavigation']>) : null,
    );
    fixture = TestBed.createComponent(component as typeof AboutPage);
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    fixture.detectChanges();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideFakePlatform(),
        provideIonicAngular(),
        provideFakeServices(),
      ],
    });
    TestBed.inject(TranslateService).setCurrentLang('en');
    // Stored, but this build keeps the brand name out of the headers.
    await TestBed.inject(DbService).setParameter('compte_nom', 'Orvello');
  });

  it('frames the survey address handed over', async () => {
    await render(QuestionnairePage, { url: SURVEY });
    expect(bars()).toEqual(['', 'Your opinion about your last visit']);
    expect(el().querySelector('iframe')?.getAttribute('src')).toBe(SURVEY);
  });

  // The number 42 becomes an empty text, as with no state at all. The other two addresses reach
  // the page as non-empty texts, so there the frame stays out only because the pipe yields nothing
  // to load.
  it.each([
    ['no state (a reload)', null],
    ['an address of another origin', { url: 'https://elsewhere.example/survey/q.html?q=1' }],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['an address that is not a text', { url: 42 }],
  ])('frames nothing and goes back to the tab for %s', async (_label, state) => {
    // Installed before render because the page navigates from its constructor; a later spy would
    // miss the call.
    const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
    await render(QuestionnairePage, state);
    expect(el().querySelector('iframe')).toBeNull();
    expect(back).toHaveBeenCalledWith('/');
  });

  it('says the about page is coming soon, in French words in every language', async () => {
    await render(AboutPage);
    expect(bars()).toEqual(['', 'About us']);
    expect(el().querySelector('h2')?.textContent).toBe('Bientôt disponible');
  });

  it('shows the rules picture under its title', async () => {
    await render(LegalNoticePage);
    expect(bars()).toEqual(['', 'Our Loyalty Program']);
    expect(el().querySelector('img.rules')?.getAttribute('src')).toBe('assets/img/reglement.jpg');
  });
});
