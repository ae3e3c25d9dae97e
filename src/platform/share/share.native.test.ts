import { TestBed } from '@angular/core/testing';
import { FakeDevice } from '../device/device.fake';
import { DevicePort } from '../device/device.port';
import { NativeShare, SocialSharingPlugin } from './share.native';
import { ShareViaOptions } from './share.port';

/**
 * The social-sharing plugin as Cordova installs it: it keeps every call, and
 * answers with success for the apps named installed, "not available" for the
 * others (as the plugin does for an app that is missing).
 */
class FakeSocialSharing implements SocialSharingPlugin {
  readonly calls: unknown[][] = [];
  readonly installed = new Set<string>();

  private answer(key: string, done: () => void, failed: (m?: string) => void) {
    if (this.installed.has(key)) done();
    else failed('not available');
  }

  canShareVia(...args: Parameters<SocialSharingPlugin['canShareVia']>): void {
    const [via, message, subject, files, url, done, failed] = args;
    this.calls.push(['canShareVia', via, message, subject, files, url]);
    this.answer(via, done, failed);
  }
  shareViaFacebook(
    ...[m, f, u, done, failed]: Parameters<SocialSharingPlugin['shareViaFacebook']>
  ) {
    this.calls.push(['shareViaFacebook', m, f, u]);
    this.answer('facebook', done, failed);
  }
  shareViaTwitter(...[m, f, u, done, failed]: Parameters<SocialSharingPlugin['shareViaTwitter']>) {
    this.calls.push(['shareViaTwitter', m, f, u]);
    this.answer('twitter', done, failed);
  }
  shareViaWhatsApp(
    ...[m, f, u, done, failed]: Parameters<SocialSharingPlugin['shareViaWhatsApp']>
  ) {
    this.calls.push(['shareViaWhatsApp', m, f, u]);
    this.answer('whatsapp', done, failed);
  }
  shareViaInstagram(...[m, f, done, failed]: Parameters<SocialSharingPlugin['shareViaInstagram']>) {
    this.calls.push(['shareViaInstagram', m, f]);
    this.answer('instagram', done, failed);
  }
  shareWithOptions(...[options, done]: Parameters<SocialSharingPlugin['shareWithOptions']>) {
    this.calls.push(['shareWithOptions', options]);
    done({ completed: true, app: 'com.whatsapp' });
  }
}

const holder = window as unknown as { plugins?: { socialsharing?: SocialSharingPlugin } };

const CONTENT = {
  text: 'Venez !',
  url: 'https://www.orvello.example/p',
  image: 'https://www.orvello.example/i.jpg',
};

describe('NativeShare, sharing through one app', () => {
  let plugin: FakeSocialSharing;

  function share(platform: 'ios' | 'android'): NativeShare {
    const device = new FakeDevice();
    device.setNative(platform);
    TestBed.configureTestingModule({
      providers: [{ provide: DevicePort, useValue: device }, NativeShare],
    });
    return TestBed.inject(NativeShare);
  }

  beforeEach(() => {
    plugin = new FakeSocialSharing();
    holder.plugins = { socialsharing: plugin };
  });

  afterEach(() => {
    delete holder.plugins;
  });

  it.each<['ios' | 'android', ShareViaOptions['app'], string]>([
    ['ios', 'facebook', 'com.apple.social.facebook'],
    ['ios', 'twitter', 'com.apple.social.twitter'],
    ['ios', 'whatsapp', 'whatsapp'],
    ['android', 'facebook', 'facebook'],
    ['android', 'twitter', 'twitter'],
    ['android', 'instagram', 'instagram'],
  ])('on %s asks for %s as "%s", with the content', async (platform, app, via) => {
    const native = share(platform);
    expect(await native.canShareVia({ app, ...CONTENT })).toEqual({ value: false });
    plugin.installed.add(via);
    expect(await native.canShareVia({ app, ...CONTENT })).toEqual({ value: true });
    expect(plugin.calls[0]).toEqual([
      'canShareVia',
      via,
      CONTENT.text,
      null,
      CONTENT.image,
      CONTENT.url,
    ]);
  });

  it.each<[ShareViaOptions, unknown[]]>([
    [
      { app: 'facebook', text: CONTENT.text, url: CONTENT.url },
      ['shareViaFacebook', CONTENT.text, null, CONTENT.url],
    ],
    [
      { app: 'twitter', text: CONTENT.text, url: CONTENT.url },
      ['shareViaTwitter', CONTENT.text, null, CONTENT.url],
    ],
    [
      { app: 'whatsapp', text: CONTENT.text, url: CONTENT.url },
      ['shareViaWhatsApp', CONTENT.text, null, CONTENT.url],
    ],
    [
      { app: 'instagram', text: CONTENT.text, image: CONTENT.image },
      ['shareViaInstagram', CONTENT.text, CONTENT.image],
    ],
  ])('shares through $app', async (options, call) => {
    plugin.installed.add(options.app);
    await share('android').shareVia(options);
    expect(plugin.calls).toEqual([call]);
  });

  it('rejects with "unavailable" when the app is missing', async () => {
    await expect(
      share('android').shareVia({ app: 'twitter', text: 'x', url: CONTENT.url }),
    ).rejects.toBe('unavailable');
  });

  it('passes on no link or picture that the app may not open', async () => {
    plugin.installed.add('facebook');
    const native = share('android');
    const unsafe = { app: 'facebook' as const, text: 'x', url: 'javascript:alert(1)' };
    expect(await native.canShareVia(unsafe)).toEqual({ value: false });
    await expect(native.shareVia(unsafe)).rejects.toBe('unsafe-url');
    expect(plugin.calls).toEqual([]);
  });

  it('answers false and "unavailable" in a build without the plugin', async () => {
    delete holder.plugins;
    const native = share('ios');
    expect(await native.canShareVia({ app: 'facebook', ...CONTENT })).toEqual({ value: false });
    await expect(native.shareVia({ app: 'facebook', ...CONTENT })).rejects.toBe('unavailable');
  });
});

describe('NativeShare, the system sheet with a picture', () => {
  function share(): NativeShare {
    const device = new FakeDevice();
    device.setNative('android');
    TestBed.configureTestingModule({
      providers: [{ provide: DevicePort, useValue: device }, NativeShare],
    });
    return TestBed.inject(NativeShare);
  }

  afterEach(() => {
    delete holder.plugins;
  });

  it('goes through the social-sharing plugin, which fetches and attaches the picture', async () => {
    const plugin = new FakeSocialSharing();
    holder.plugins = { socialsharing: plugin };
    const result = await share().share({
      title: 'Orvello',
      text: CONTENT.text,
      url: CONTENT.url,
      image: CONTENT.image,
    });
    expect(result).toEqual({ completed: true, activityType: 'com.whatsapp' });
    expect(plugin.calls).toEqual([
      [
        'shareWithOptions',
        {
          message: CONTENT.text,
          subject: 'Orvello',
          files: [CONTENT.image],
          url: CONTENT.url,
          chooserTitle: undefined,
        },
      ],
    ]);
  });

  it('refuses a picture address the app may not pass on, sharing nothing', async () => {
    const plugin = new FakeSocialSharing();
    holder.plugins = { socialsharing: plugin };
    await expect(share().share({ text: 'x', image: 'javascript:alert(1)' })).rejects.toBe(
      'unsafe-url',
    );
    expect(plugin.calls).toEqual([]);
  });
});
