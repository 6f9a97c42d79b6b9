/*
 * Runs CodePushService against a recording update facility and Ionic's own loading indicator. The
 * shared set-up fills localStorage, builds the test module and returns the service with two logs,
 * one of facility calls and one of indicator events. A test then sets the facility's offer, choice
 * or failure before it calls the service. The service does not wait for the facility to finish, so
 * effects of the download are polled for after the call returns.
 */
import { TestBed } from '@angular/core/testing';
import { loadingController } from '@ionic/core/components';
import { LoadingController } from '@ionic/angular/loading-controller';
import { appTestProviders } from '../testing/app-providers';
import { Device } from '../platform/device/device';
import { Phone } from '../platform/phone/phone';
import { RecordingUpdateFacility, SyncRequest, UpdateFacility, UpdatePackage } from '../platform/updates';
import { CodePushService } from './code-push.service';

const OPTIONAL: UpdatePackage = { label: 'v7', appVersion: '1.0.0', description: '', isMandatory: false };

function setUp({ platform = 'ios', phone = true, channel }: { platform?: 'ios' | 'android' | 'other'; phone?: boolean; channel?: string } = {}) {
  localStorage.setItem('language', 'ja');
  // Undefined leaves the key unset while '' is written, so an absent channel and an empty one are
  // separate cases.
  if (channel !== undefined) localStorage.setItem('codePush', channel);
  const updates = new RecordingUpdateFacility();
  TestBed.configureTestingModule({
    providers: [
      ...appTestProviders(),
      { provide: UpdateFacility, useValue: updates },
      { provide: Device, useValue: { isIOS: () => platform === 'ios', isAndroid: () => platform === 'android' } },
      { provide: Phone, useValue: { isPhone: () => phone } },
    ],
  });
  // The service looks up LoadingController only inside sync, so a spy placed after the service is
  // created still catches the call.
  return { updates, codePush: TestBed.inject(CodePushService), indicator: watchIndicator() };
}

/** Records what happens to the downloading indicators the service creates. */
function watchIndicator(): string[] {
  const events: string[] = [];
  const ctrl = TestBed.inject(LoadingController);
  // Bound before the spy replaces the method; calling ctrl.create inside the mock would recurse
  // without end.
  const create = ctrl.create.bind(ctrl);
  vi.spyOn(ctrl, 'create').mockImplementation(async (opts) => {
    const el = await create(opts);
    events.push(`create ${opts?.message}`);
    const present = el.present.bind(el);
    const dismiss = el.dismiss.bind(el);
    // The event is logged before the real call runs, so the log gives the order of calls, not of
    // finished animations.
    el.present = () => (events.push('present'), present());
    el.dismiss = (...args) => (events.push('dismiss'), dismiss(...args));
    return el;
  });
  return events;
}

/**
 * Ionic keeps a created but unpresented overlay in the document under the overlay-hidden class, so
 * finding the element alone would not mean it is visible.
 */
const loadingShown = () => document.querySelector('ion-loading:not(.overlay-hidden)');

describe('CodePushService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(async () => {
    while (await loadingController.getTop()) await loadingController.dismiss();
    document.body.replaceChildren();
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // An empty channel gives the staging key as an absent one does, and 'other' takes the android
  // key because the service asks only isIOS.
  it.each([
    [undefined, 'ios', 'zolva-update-staging-ios'],
    [undefined, 'android', 'zolva-update-staging-android'],
    ['', 'other', 'zolva-update-staging-android'],
    ['production', 'ios', 'zolva-update-production-ios'],
    ['production', 'other', 'zolva-update-production-android'],
    ['staging', 'android', 'zolva-update-staging-android'],
  ] as const)('channel %j on %s uses %s', (channel, platform, key) => {
    const { codePush } = setUp({ channel, platform });
    expect(codePush.deploymentKey).toBe(key);
  });

  it('answers false off the device without asking the update service', async () => {
    const { updates, codePush } = setUp({ phone: false });
    updates.offer = OPTIONAL;
    expect(await codePush.checkForUpdate()).toBe(false);
    expect(await codePush.checkForUpdate()).toBe(false);
    expect(updates.calls).toEqual([]);
  });

  it('answers false when no update is offered', async () => {
    const { updates, codePush } = setUp();
    expect(await codePush.checkForUpdate()).toBe(false);
    expect(updates.calls.map((c) => c.name)).toEqual(['checkForUpdate']);
  });

  it('installs an offered update immediately behind the translated update dialog', async () => {
    const { updates, codePush, indicator } = setUp({ platform: 'android', channel: 'production' });
    updates.offer = OPTIONAL;
    expect(await codePush.checkForUpdate()).toBe(true);
    expect(updates.calls[0]).toEqual({ name: 'checkForUpdate', args: ['zolva-update-production-android'] });
    const request = updates.calls[1].args[0] as SyncRequest;
    expect(request).toEqual({
      deploymentKey: 'zolva-update-production-android',
      installMode: 0,
      updateDialog: {
        updateTitle: 'UIを更新します',
        optionalUpdateMessage: '',
        optionalInstallButtonLabel: '更新',
        optionalIgnoreButtonLabel: 'キャンセル',
        mandatoryUpdateMessage: '',
        mandatoryContinueButtonLabel: '更新',
      },
    });
    // Matched by identity: the installed package must be the very object that was offered.
    await vi.waitFor(() => expect(updates.current).toBe(OPTIONAL));
    expect(indicator).toEqual(['create ダウンロード中', 'present', 'dismiss']);
    await vi.waitFor(() => expect(loadingShown()).toBeNull());
  });

  it('never shows the indicator for an ignored optional update, though the check answered true', async () => {
    const { updates, codePush, indicator } = setUp();
    updates.offer = OPTIONAL;
    updates.choice = 'ignore';
    expect(await codePush.checkForUpdate()).toBe(true);
    // An event that must not happen cannot be polled for, so a fixed pause gives a late one time
    // to reach the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(updates.current).toBeNull();
    // The indicator is created before the facility's sync is called; only a DOWNLOADING_PACKAGE
    // status presents it, and takeDown skips one that was never shown.
    expect(indicator).toEqual(['create ダウンロード中']);
  });

  it('takes the indicator down and logs when the download fails', async () => {
    const { updates, codePush, indicator } = setUp();
    updates.offer = OPTIONAL;
    updates.failDownload = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await codePush.sync();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('CODE PUSH ERROR: ', new Error('download failed')));
    // One dismiss, even if both the ERROR status and the error callback arrive: takeDown clears
    // shown the first time.
    expect(indicator).toEqual(['create ダウンロード中', 'present', 'dismiss']);
    await vi.waitFor(() => expect(loadingShown()).toBeNull());
    expect(updates.current).toBeNull();
  });
});
