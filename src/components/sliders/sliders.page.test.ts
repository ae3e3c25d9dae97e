/*
 * Mounts the image viewer in jsdom with a real Swiper and checks what reaches the screen: texts,
 * fallback pictures, first slide, looping, pager and closing. Each test goes through `open`, which
 * sets up the test module, creates the component and leaves it in the shared `fixture`. The lookup
 * helpers read that variable, so they work only after `open`. The modal controller is a stub that
 * records `dismiss` calls.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideFakePlatform } from '../../platform/testing';
import { LoggerService } from '../../providers/logger-service';
import { TranslateService } from '../../providers/translate-service';
import { CaughtLogger, catchConsole, provideFakeServices } from '../../testing/fakes';
import { SLIDE_FALLBACK, SliderItem, SlidersPage } from './sliders.page';

/**
 * Tests address these items by index: 0 has every text, 1 has entities and markup, 2 has an empty
 * address, 3 has a picture and no text.
 */
const SLIDES: SliderItem[] = [
  { image: '/photos/1.jpg', title: 'Margherita', subtitle: '9,90 €', text: 'Tomate' },
  {
    image: '/photos/2.jpg',
    title: 'Caf&eacute; &lt;b&gt;',
    text: '<b>Gras</b><script>window.hacked=1</script>',
  },
  { image: '', title: 'Sans photo' },
  { image: '/photos/4.jpg' },
];

describe('SlidersPage', () => {
  let fixture: ComponentFixture<SlidersPage>;
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const slides = (): HTMLElement[] => [...el().querySelectorAll<HTMLElement>('.swiper-slide')];
  // Looks a slide up by its list index, because a looping slider may move its elements and DOM
  // order then says nothing about the item.
  const slide = (index: number): HTMLElement =>
    el().querySelector(`.swiper-slide[data-index="${index}"]`) as HTMLElement;

  beforeEach(() => {
    // jsdom lays nothing out: give the slider a phone's size to move across.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  });

  /** Opens the viewer as the modal controller does: by assigning its values. */
  async function open(values: Record<string, unknown>): Promise<SlidersPage> {
    modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideIonicAngular(),
        provideFakeServices(),
        { provide: ModalController, useValue: modals },
      ],
    });
    TestBed.inject(TranslateService).setCurrentLang('fr');
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
    fixture = TestBed.createComponent(SlidersPage);
    // The inputs must be set before the first render: the slider is built once, and a later start
    // or loop value would not rebuild it.
    Object.assign(fixture.componentInstance, values);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  afterEach(() => {
    // Destroying the component also destroys its Swiper. `fixture` is still undefined if the first
    // `open` failed before creating it, hence the `?.`.
    fixture?.destroy();
    fixture?.nativeElement.remove();
    delete (window as { hacked?: number }).hacked;
  });

  it('shows one slide per item, texts decoded, the description as safe formatting', async () => {
    await open({ pageTitle: 'Pizze &amp; co', sliders: SLIDES, initialSlide: 0 });
    expect(el().querySelectorAll('ion-toolbar')[1].textContent?.trim()).toBe('Pizze & co');
    expect(slides()).toHaveLength(4);
    const texts = (i: number) =>
      ['.slide-title', '.slide-subtitle', '.slide-text'].map(
        (s) => slide(i).querySelector(s)?.textContent,
      );
    expect(texts(0)).toEqual(['Margherita', '9,90 €', 'Tomate']);
    // `&lt;b&gt;` decodes to the visible characters `<b>`, not to an element. In the description
    // the `b` element stays and the script goes with its content, leaving "Gras". An empty string
    // means the element is there without text; a missing element would give undefined.
    expect(texts(1)).toEqual(['Café <b>', '', 'Gras']);
    expect(texts(3)).toEqual(['', '', '']);
    expect(slide(1).querySelector('.slide-title b')).toBeNull();
    expect(slide(1).querySelector('.slide-text b')?.textContent).toBe('Gras');
    expect(slide(1).querySelector('script')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('shows the fallback picture for one that fails to load or has no address, keeping its title', async () => {
    await open({ sliders: SLIDES });
    const image = (i: number) => slide(i).querySelector('img')?.getAttribute('src');
    expect(image(0)).toBe('/photos/1.jpg');
    expect(image(2)).toBe(SLIDE_FALLBACK);
    // The load failure is raised by hand. It marks index 0 only, so slide 1 keeps its own address
    // below.
    slide(0).querySelector('img')?.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(image(0)).toBe(SLIDE_FALLBACK);
    expect(slide(0).querySelector('.slide-title')?.textContent).toBe('Margherita');
    expect(image(1)).toBe('/photos/2.jpg');
  });

  // A start of 9 with 4 slides is clamped to the last index, 3. An undefined loop goes through the
  // setter, which turns it into true.
  it.each([
    // given start, given loop, slides, shown first, loops
    [2, true, 4, 2, true],
    [0, undefined, 4, 0, true],
    [9, true, 4, 3, true],
    [1, false, 4, 1, false],
    // One slide has nowhere to loop to.
    [0, true, 1, 0, false],
  ] as const)(
    'from initialSlide %i (loop %s, %i slides) shows slide %i first, looping: %s',
    async (initialSlide, loop, count, shown, loops) => {
      const page = await open({ sliders: SLIDES.slice(0, count), initialSlide, loop });
      expect(page.currentSlide()).toBe(shown);
      // The component does not expose whether it loops, so the test reads the private slider's
      // parameters.
      const swiper = (page as unknown as { swiper: { params: { loop: boolean } } }).swiper;
      expect(swiper.params.loop).toBe(loops);
    },
  );

  it('shows the pager unless told not to, a spinner without slides, and closes itself', async () => {
    await open({ sliders: SLIDES });
    expect(el().querySelector('.swiper-pagination')).not.toBeNull();
    // This test opens the viewer three times. The module must be reset before each new `open`,
    // since TestBed refuses to be configured again once it has created something.
    fixture.destroy();
    fixture.nativeElement.remove();
    TestBed.resetTestingModule();

    const page = await open({ sliders: SLIDES, pager: false });
    expect(el().querySelector('.swiper-pagination')).toBeNull();
    expect(page.currentSlide()).toBe(0);
    (el().querySelector('ion-button.close') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    fixture.destroy();
    fixture.nativeElement.remove();
    TestBed.resetTestingModule();

    // Without `sliders` the list stays undefined, so no slider is built.
    await open({});
    expect(el().querySelector('ion-spinner')).not.toBeNull();
    expect(slides()).toHaveLength(0);
  });
});
