import { TestBed } from '@angular/core/testing';
import { WebBrowser } from './browser.web';

describe('WebBrowser', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [WebBrowser] }));
  afterEach(() => vi.restoreAllMocks());

  it('refuses an address the app may not open without opening anything', async () => {
    const open = vi.spyOn(window, 'open');
    const handle = TestBed.inject(WebBrowser).open('javascript:alert(document.cookie)');
    await expect(handle.opened).rejects.toBe('unsafe-url');
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a web page in a new window cut from the app, and closes it', async () => {
    // The opener starts as an object, so finding null later proves that `open` emptied it.
    const popup = { opener: {} as unknown, location: { href: '' }, closed: false, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const browser = TestBed.inject(WebBrowser);
    const finished = vi.fn();

    const handle = browser.open('https://www.orvello.example/avis', { target: '_system' });
    await handle.addListener('browserFinished', finished);
    await handle.opened;
    // Closing through the handle finishes the session at once, so the listener is called without
    // waiting for the periodic check of the window.
    await handle.close();

    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(popup.opener).toBeNull();
    expect(popup.location.href).toBe('https://www.orvello.example/avis');
    expect(popup.close).toHaveBeenCalled();
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('fails with "not-opened" when the pop-up is blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const handle = TestBed.inject(WebBrowser).open('https://example.com/');
    await expect(handle.opened).rejects.toBe('not-opened');
  });
});
