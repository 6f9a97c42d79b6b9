import { TestBed } from '@angular/core/testing';
import { AD_SETTINGS, adUnitsFor, deploymentKeyFor } from '../core/ad-settings';
import { AdFacility, RecordingAdFacility } from '../platform/ads';
import { Device } from '../platform/device/device';
import { AdService } from './ad.service';
import { AppConstant } from '../core/app-constant';

/**
 * The providers must be configured before the service is injected, since AdService reads the
 * platform in a field initializer and calls the facility in its constructor.
 */
function setUp(platform: 'ios' | 'android' | 'other' = 'other') {
  const ads = new RecordingAdFacility();
  TestBed.configureTestingModule({
    providers: [{ provide: AdFacility, useValue: ads }, { provide: Device, useValue: { isAndroid: () => platform === 'android', isIOS: () => platform === 'ios' } }],
  });
  return { ads, admob: TestBed.inject(AdService) };
}

describe('ad and update settings', () => {
  it.each([
    [true, AD_SETTINGS.adUnits.android],
    [false, AD_SETTINGS.adUnits.other],
  ])('android=%s uses its own ad unit ids', (android, ids) => {
    // `toBe` compares identity: the function has to return the settings object itself, not a copy.
    expect(adUnitsFor(android)).toBe(ids);
  });

  it('keeps six distinct ad unit ids and four distinct deployment keys', () => {
    // Two platforms with three units each make six ids; a Set drops repeats, so an id pasted twice
    // would lower the size to 5.
    const ids = Object.values(AD_SETTINGS.adUnits).flatMap((u) => [u.banner, u.interstitial, u.video]);
    expect(new Set(ids).size).toBe(6);
    const keys = (['production', 'staging'] as const).flatMap((c) => (['ios', 'android'] as const).map((p) => deploymentKeyFor(c, p)));
    expect(new Set(keys).size).toBe(4);
  });
});

describe('AdService', () => {
  // The service asks only whether the device is Android, so iOS and everything else share the
  // `other` set.
  it.each([
    ['android', 'android'],
    ['ios', 'other'],
    ['other', 'other'],
  ] as const)('on %s uses the %s ids', (platform, set) => {
    const { admob } = setUp(platform);
    expect(admob.admobid).toEqual(AD_SETTINGS.adUnits[set]);
  });

  it('asks for test ads outside a production build', () => {
    const { ads } = setUp();
    expect(ads.calls[0]).toEqual({ name: 'setTesting', args: [!AppConstant.PRODUCTION] });
    expect(AppConstant.PRODUCTION).toBe(false);
  });

  it('creates the banner hidden at the bottom, over the content, then shows it', async () => {
    const { ads, admob } = setUp('android');
    await admob.createBanner();
    // createBanner starts showBanner without awaiting it, so this yields one more microtask before
    // the log is read.
    await Promise.resolve();
    // Skips the setTesting entry logged by the constructor.
    expect(ads.calls.slice(1)).toEqual([
      { name: 'createBanner', args: [{ adId: 'zolva-android-banner', autoShow: false, position: 'BOTTOM_CENTER', overlap: true }] },
      { name: 'showBanner', args: ['BOTTOM_CENTER'] },
    ]);
  });

  it.each([['createBanner'], ['showBanner']])('writes a failure of %s to the console and completes', async (failing) => {
    const { ads, admob } = setUp();
    ads.fail.add(failing);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(admob.createBanner()).resolves.toBeUndefined();
    // A showBanner failure is caught after createBanner has already resolved, so the log is polled
    // rather than checked straight away.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(new Error(`${failing} failed`)));
    // When creation fails the service returns before showing, so showBanner is in the log only in
    // the case where showBanner itself fails.
    expect(ads.calls.some((c) => c.name === 'showBanner')).toBe(failing === 'showBanner');
    log.mockRestore();
  });

  it('passes an interstitial failure to the caller', async () => {
    const { ads, admob } = setUp();
    await admob.prepareInterstitial();
    // The default platform of setUp is not Android, hence the id from the `other` set.
    expect(ads.calls.at(-1)).toEqual({ name: 'prepareInterstitial', args: [{ adId: 'zolva-ios-interstitial', autoShow: true }] });
    ads.fail.add('prepareInterstitial');
    await expect(admob.prepareInterstitial()).rejects.toThrow('prepareInterstitial failed');
  });

  it('re-emits the later ad events on each emitter it handed out until a video ends', async () => {
    const { ads, admob } = setUp();
    const first: string[] = [];
    const second: string[] = [];
    admob.prepareVideoAd().subscribe((e) => first.push(e));
    // Without autoShow the first video stops at loaded, so its listeners are still registered when
    // the second one starts.
    await vi.waitFor(() => expect(first).toEqual(['onAdLoaded']));
    admob.prepareVideoAd(true).subscribe((e) => second.push(e));
    await vi.waitFor(() => expect(second).toEqual(['onAdLoaded', 'onAdPresent', 'onAdDismiss']));
    // The first emitter hears its own load plus the three events of the second video, four in all,
    // because the facility's events are not tied to one request.
    expect(first).toEqual(['onAdLoaded', 'onAdLoaded', 'onAdPresent', 'onAdDismiss']);
    // The dismissal removed both sets of listeners, so this later event must reach neither
    // emitter.
    ads.emit('onAdFailLoad');
    expect([first.at(-1), second.at(-1)]).toEqual(['onAdDismiss', 'onAdDismiss']);
    expect(ads.calls.filter((c) => c.name === 'prepareRewardVideo').map((c) => c.args[0])).toEqual([
      { adId: 'zolva-ios-video', autoShow: false },
      { adId: 'zolva-ios-video', autoShow: true },
    ]);
  });

  it.each([
    ['dismissed', undefined],
    ['failing to load', 'prepareRewardVideo'],
  ])('removes the listeners of each video once it ends (%s): ten shows leave none', async (_case, failing) => {
    const { ads, admob } = setUp();
    if (failing) ads.fail.add(failing);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done: boolean[] = [];
    for (let i = 0; i < 10; i++) {
      admob.prepareVideoAd(true).subscribe({ complete: () => done.push(true) });
      // One listener per ad event name. A leak would show on the second pass, where 4 left over
      // plus 4 new would give 8.
      expect(ads.listeners).toBe(4);
      await vi.waitFor(() => expect(ads.calls.filter((c) => c.name === 'prepareRewardVideo')).toHaveLength(i + 1));
      // The rejected request is only logged by the service; it is this event that removes the
      // listeners and completes the emitter.
      if (failing) ads.emit('onAdFailLoad');
      await vi.waitFor(() => expect(ads.listeners).toBe(0));
    }
    expect(done).toHaveLength(10);
    log.mockRestore();
  });

  it('hides the banner', () => {
    const { ads, admob } = setUp();
    admob.hideBanner();
    expect(ads.calls.at(-1)).toEqual({ name: 'hideBanner', args: [] });
  });
});
