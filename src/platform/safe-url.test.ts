import { appSchemeNames, isSafeExternalUrl, safeExternalUrl } from './safe-url';

describe('safeExternalUrl', () => {
  const schemes = ['fb://', 'twitter://', 'instagram'];

  it.each([
    ['https://www.enseigne.example/avis', 'https://www.enseigne.example/avis'],
    ['HTTP://Example.COM/a b', 'http://example.com/a%20b'],
    ['  https://example.com  ', 'https://example.com/'],
    ['tel:+33123456789', 'tel:+33123456789'],
    ['mailto:contact@enseigne.example?subject=Hi', 'mailto:contact@enseigne.example?subject=Hi'],
    ['itms-apps://itunes.apple.com/app/id123', 'itms-apps://itunes.apple.com/app/id123'],
    ['market://details?id=com.enseigne', 'market://details?id=com.enseigne'],
    ['fb://page/123456789012345', 'fb://page/123456789012345'],
    ['twitter://user?screen_name=EnseigneResto', 'twitter://user?screen_name=EnseigneResto'],
    ['instagram://user?username=enseigne', 'instagram://user?username=enseigne'],
  ])('lets %j through as %j', (url, opened) => {
    expect(safeExternalUrl(url, schemes)).toBe(opened);
  });

  it.each([
    ['javascript:alert(1)'],
    [' JaVaScRiPt:alert(1)'],
    ['java\tscript:alert(1)'],
    ['\u0000javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['content://com.android.contacts/contacts'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['blob:https://example.com/1'],
    ['vbscript:msgbox(1)'],
    ['about:blank'],
    ['whatsapp://send?text=hi'],
    ['//example.com/path'],
    ['/relative/path'],
    ['example.com'],
    [''],
    ['https://www.enseigne.example@evil.example/'],
    ['https://user:pass@example.com/'],
  ])('refuses %j', (url) => {
    expect(safeExternalUrl(url, schemes)).toBeNull();
  });

  it('never lets a dangerous scheme through, even when the settings name it', () => {
    expect(isSafeExternalUrl('javascript:alert(1)', ['javascript://', 'javascript'])).toBe(false);
    expect(isSafeExternalUrl('intent://x#Intent;end', ['intent://'])).toBe(false);
  });

  it('reads app schemes written with or without their slashes', () => {
    const settings = ['fb://', 'twitter', 'whatsapp://', 'javascript://', 'not a scheme'];
    expect(appSchemeNames(settings)).toEqual(['fb', 'twitter', 'whatsapp']);
    expect(isSafeExternalUrl('whatsapp://send?text=hi', settings)).toBe(true);
    expect(isSafeExternalUrl('snapchat://add/x', settings)).toBe(false);
  });
});
