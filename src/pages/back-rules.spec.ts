import { vi } from 'vitest';
import type { PageName } from '../core/page-table';
import { IMAGE } from '../platform/image/image';
import { IMAGE_CROPPER } from '../platform/image-cropper/image-cropper';
import { MEDIA } from '../platform/media/media';
import { PHOTO_PICKER } from '../platform/photo-picker/photo-picker';
import { OutputVoice } from '../models/output-voice';
import { FakeImageCropper } from '../platform/testing/fake-image-cropper';
import { FakeImageFacility } from '../platform/testing/fake-image';
import { FakeMediaFactory } from '../platform/testing/fake-media';
import { FakePhotoPicker } from '../platform/testing/fake-photo-picker';
import { type AccountPages, closeOverlays, makeAccount, setUpAccountPages } from '../testing/account-pages';
import { standInPages } from '../testing/stand-in-pages';
import { makeTheme } from '../testing/oneshot-records';

// The edge swipe and a page's own back rules: a page that asks before it is left switches the swipe off
// while it is on top; the voice request page, whose back returns to the root, lets the swipe land there
// too; the oneshot post page keeps its question to the bar's back button.

const ROOT = 'VoiceSampleEditPage';

interface BackRule {
  page: PageName;
  params(app: AccountPages): Promise<Record<string, unknown>>;
  /** The edge swipe while the page is on top. */
  swipe: boolean;
  /** Where a back by the swipe lands (for the pages that keep it on), from [ROOT, 'favorite-page', page]. */
  lands?: string[];
}

const CASES: [string, BackRule][] = [
  ['the script editor (asks to save first)', { page: 'multishot-create-page', params: async () => ({}), swipe: false }],
  ['the theme creation page', { page: 'create-page', params: async () => ({}), swipe: false }],
  ['the voice request page (back returns to the root)', {
    page: 'request-page',
    params: async (app) => ({ theme: await makeTheme(app.auth.user_id!) }),
    swipe: true,
    lands: [ROOT],
  }],
  ['the oneshot post page (asks at the bar\'s back button only)', {
    page: 'post-page',
    params: async (app) => ({ theme: await makeTheme(app.auth.user_id!), outputVoice: new OutputVoice('file:///data/', 'x.zdef') }),
    swipe: true,
    lands: [ROOT, 'favorite-page'],
  }],
  ['a page without rules of its own', { page: 'like-ranking-page', params: async () => ({}), swipe: true, lands: [ROOT, 'favorite-page'] }],
];

describe('the edge swipe', () => {
  let app: AccountPages;
  const nav = () => document.querySelector('ion-nav') as HTMLIonNavElement;

  beforeEach(async () => {
    localStorage.clear();
    app = await setUpAccountPages('ja', [
      { provide: MEDIA, useValue: new FakeMediaFactory() },
      { provide: IMAGE, useValue: new FakeImageFacility({ width: 800, height: 600 }) },
      { provide: IMAGE_CROPPER, useValue: new FakeImageCropper() },
      { provide: PHOTO_PICKER, useValue: new FakePhotoPicker() },
    ]);
    standInPages('favorite-page', 'collection-page');
    const me = await makeAccount(app.auth);
    await app.auth.login(me.userId, me.password);
  });
  afterEach(() => {
    closeOverlays();
    app.auth.logout();
  });

  it.each(CASES)('on %s', async (_name, c) => {
    await app.open('favorite-page');
    await app.open(c.page, await c.params(app));
    await vi.waitFor(() => expect(nav().swipeGesture).toBe(c.swipe));
    // a page opened above it has the swipe of its own; back on the page, the page's rule holds again
    await app.open('collection-page');
    await vi.waitFor(() => expect(nav().swipeGesture).toBe(true));
    await app.nav.pop({ animated: false });
    await vi.waitFor(() => expect(nav().swipeGesture).toBe(c.swipe));
    if (!c.lands) return;
    // the swipe goes back one page on the stack, as this pop does
    await nav().pop({ animated: false });
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(c.lands));
    expect(nav().swipeGesture).toBe(true);
  });
});
