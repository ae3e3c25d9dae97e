/*
 * Checks how SlidersViewer turns its options into a modal, with the modal controller replaced by a
 * stub, so no overlay is drawn. Each case calls open() and then reads what the stub received; the
 * last one makes the stub reject and looks at the logger instead.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { SlidersPage } from './sliders.page';
import { CaughtLogger, catchConsole, provideFakeServices } from '../../testing/fakes';
import { LoggerService } from '../../providers/logger-service';
import { SlidersViewer } from './sliders-viewer';

describe('SlidersViewer', () => {
  let modals: { create: ReturnType<typeof vi.fn> };
  let present: ReturnType<typeof vi.fn>;

  // New mocks for each test keep the call counts at one and stop the rejection set in the last
  // test from reaching another.
  beforeEach(() => {
    present = vi.fn(async () => undefined);
    modals = { create: vi.fn(async () => ({ present })) };
    // The module has to be configured before the first inject(), which builds it and closes it to
    // further providers.
    TestBed.configureTestingModule({
      providers: [provideFakeServices(), { provide: ModalController, useValue: modals }],
    });
    catchConsole(TestBed.inject(LoggerService) as CaughtLogger);
  });

  // Captions pair with pictures by index: the second row has two pictures and one caption, so its
  // second slide carries only its image, here an empty one that is still kept. A missing page
  // title becomes an empty string.
  it.each([
    [
      'pictures only, as the restaurant screen opens it',
      { images: ['/a.jpg', '/b.jpg'], start: 1, loop: false, pager: true },
      { pageTitle: '', sliders: [{ image: '/a.jpg' }, { image: '/b.jpg' }], initialSlide: 1 },
    ],
    [
      'pictures with their texts, as the menu opens it',
      {
        images: ['/a.jpg', ''],
        start: 0,
        loop: true,
        pager: true,
        pageTitle: 'Pizze',
        captions: [{ title: 'Margherita', subtitle: '9,90 €', text: 'Tomate' }],
      },
      {
        pageTitle: 'Pizze',
        sliders: [
          { image: '/a.jpg', title: 'Margherita', subtitle: '9,90 €', text: 'Tomate' },
          { image: '' },
        ],
        initialSlide: 0,
      },
    ],
  ])('presents the viewer with %s', async (_, options, props) => {
    await TestBed.inject(SlidersViewer).open(options);
    expect(modals.create).toHaveBeenCalledTimes(1);
    const { component, componentProps } = modals.create.mock.calls[0][0];
    expect(component).toBe(SlidersPage);
    expect(componentProps).toEqual({ ...props, loop: options.loop, pager: options.pager });
    expect(present).toHaveBeenCalledTimes(1);
  });

  // A rejected create() must end in the log and not in the caller, whose promise still resolves.
  it('logs a viewer that cannot be opened, and still settles', async () => {
    modals.create.mockRejectedValue('no overlay');
    await expect(
      TestBed.inject(SlidersViewer).open({ images: [], start: 0, loop: true, pager: true }),
    ).resolves.toBeUndefined();
    const logger = TestBed.inject(LoggerService) as CaughtLogger;
    expect(logger.errors()).toEqual(['***** no overlay *****']);
  });
});
