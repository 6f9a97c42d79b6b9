import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AccountPages, closeOverlays, setUpAccountPages } from '../../testing/account-pages';

describe('OneshotPage', () => {
  let app: AccountPages;

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
  });
  afterEach(closeOverlays);

  it('opened over another page carries a back button that returns to it', async () => {
    const page = await app.open('oneshot-page');
    TestBed.tick();
    expect(page.classList.contains('can-go-back')).toBe(true);
    const back = page.querySelector('ion-header ion-back-button') as HTMLElement | null;
    expect(back).not.toBeNull();
    back!.click();
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['ranking-page']));
  });
});
