/*
 * Drives the browser's device implementation with a simulated page visibility and a settings
 * object holding only the version. One test follows pause and resume through repeated events and a
 * removed listener, the other checks the fixed answers.
 */
import { TestBed } from '@angular/core/testing';
import { PLATFORM_SETTINGS } from '../settings';
import { WebDevice } from './device.web';

describe('WebDevice', () => {
  let visibility: DocumentVisibilityState = 'visible';

  const show = (state: DocumentVisibilityState): void => {
    // The state is set before the event is sent, because the handler reads it from the document.
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable at each access, so `show` can change the answer after the
    // device is created.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    TestBed.configureTestingModule({
      providers: [WebDevice, { provide: PLATFORM_SETTINGS, useValue: { webAppVersion: '9.8.7' } }],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('pauses when the page is hidden and resumes when it is shown, once per change', async () => {
    const device = TestBed.inject(WebDevice);
    const seen: string[] = [];
    await device.addListener('pause', () => seen.push('pause'));
    const resume = await device.addListener('resume', () => seen.push('resume'));

    show('hidden');
    show('hidden');
    show('visible');
    show('visible');
    await resume.remove();
    show('hidden');
    show('visible');

    // The repeated states add nothing, and the last `visible` finds no resume listener, which
    // leaves three entries.
    expect(seen).toEqual(['pause', 'resume', 'pause']);
  });

  it('answers as a desktop browser: web, not on a device, the version of the settings', async () => {
    const device = TestBed.inject(WebDevice);
    expect([device.platform, device.isNative]).toEqual(['web', false]);
    expect(await device.getInfo()).toEqual({ version: '9.8.7', build: '' });
    await expect(device.exit()).rejects.toBe('unavailable');
  });
});
