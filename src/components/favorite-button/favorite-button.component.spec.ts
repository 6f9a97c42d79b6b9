/*
 * Drives the favourite button through its rendered DOM and its public methods, and checks the
 * result in three places: the button's look, the dialogs opened, and what OneshotFavorite and the
 * theme hold. Two accounts share one theme per test: the author has already marked it, and the fan
 * is the one signed in when the button is rendered. Counts therefore start from one stored mark,
 * and a mark by the fan makes two. Dialogs and recounts arrive after the tap returns, so the tests
 * poll for them.
 */
import { TestBed } from '@angular/core/testing';
import { OneshotFavorite } from '../../models/oneshot-favorite';
import type { OneshotTheme } from '../../models/oneshot-theme';
import { AuthService } from '../../models/auth.service';
import { closeDialogs, dialogs, nextDialog, tapDialogButton } from '../../testing/account-pages';
import { makeTheme, setUpComponents, signIn, signUp, useComponentCloud, type Account } from '../../testing/component-stack';
import { FAVORITED, FavoriteButtonComponent, UNFAVORITED } from './favorite-button.component';

/**
 * Sets the theme before the first change detection, because ngOnInit reads it once to ask the
 * store for the starting state.
 */
function render(theme: OneshotTheme | undefined) {
  const fixture = TestBed.createComponent(FavoriteButtonComponent);
  fixture.componentRef.setInput('theme', theme);
  fixture.autoDetectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    button: fixture.componentInstance,
    /** The state the user sees: the button's class and its icon, filled when on. */
    look: async () => {
      await fixture.whenStable();
      const button = el.querySelector('ion-button')!;
      const icon = (button.querySelector('ion-icon') as HTMLIonIconElement).name;
      if (button.classList.contains('on') && icon === 'bookmark') return 'on';
      if (button.classList.contains('off') && icon === 'bookmark-outline') return 'off';
      // Class and icon come from separate bindings; when they disagree this text matches neither
      // expected value and shows both in the failure.
      return `mixed: ${button.className} ${icon}`;
    },
    tap: () => el.querySelector('ion-button')!.dispatchEvent(new MouseEvent('click', { bubbles: true })),
  };
}

describe('FavoriteButtonComponent', () => {
  let author: Account;
  let fan: Account;
  let theme: OneshotTheme;

  beforeAll(() => useComponentCloud());
  beforeEach(async () => {
    await setUpComponents();
    // The accounts are signed up once and kept for later tests, while the theme below is new for
    // each test, so marks from one test do not count in the next.
    author ??= await signUp();
    fan ??= await signUp();
    await signIn(author);
    theme = await makeTheme(author.userId, 'fav', false);
    await OneshotFavorite.favorite(author.userId, theme.id);
    // Comes last because the button acts for whoever is signed in when it is created and tapped.
    await signIn(fan);
  });
  afterEach(() => {
    closeDialogs();
    // The spies sit on static methods of OneshotFavorite, which would otherwise stay replaced in
    // the following tests.
    vi.restoreAllMocks();
    TestBed.inject(AuthService).logout();
  });

  it('marks and unmarks, counting the favourites of every user', async () => {
    const b = render(theme);
    b.tap();
    expect(await b.look()).toBe('on');
    expect((await nextDialog()).header).toBe(FAVORITED);
    // The author's mark plus the fan's gives 2. The wait also matters for the second tap: the
    // recount starts after the write has ended, and toggle() drops taps while a write is busy.
    await vi.waitFor(() => expect(theme.favorite_count).toBe(2));
    expect(await OneshotFavorite.isFavorite(fan.userId, theme.id)).toBe(true);

    closeDialogs();
    b.tap();
    expect(await b.look()).toBe('off');
    expect((await nextDialog()).header).toBe(UNFAVORITED);
    await vi.waitFor(() => expect(theme.favorite_count).toBe(1));
    expect(await OneshotFavorite.isFavorite(fan.userId, theme.id)).toBe(false);
  });

  it('holds the count the store answers to its recount, not a count that went stale on the way', async () => {
    // another device's favourite lands between the count and the save
    vi.spyOn(OneshotFavorite, 'fetchCountByTheme').mockResolvedValueOnce(1);
    // The stubbed count is 1 although author and fan make 2 stored marks. updateCount() first puts
    // that 1 on the theme, so the 2 awaited below has to come from saving it.
    const b = render(theme);
    b.tap();
    await vi.waitFor(() => expect(theme.favorite_count).toBe(2));
    await theme.refresh();
    expect(theme.favorite_count).toBe(2);
  });

  it('starts in the state the store holds', async () => {
    await OneshotFavorite.favorite(fan.userId, theme.id);
    const b = render(theme);
    await vi.waitFor(async () => expect(await b.look()).toBe('on'));
  });

  it('unmarking a favourite already gone turns off silently and recounts nothing', async () => {
    const b = render(theme);
    // A recount would replace 42 with 1, the author's mark, so an unchanged 42 shows that
    // updateCount() did not run.
    theme.favorite_count = 42;
    // Called directly, since a tap on a button that is off would mark the theme instead.
    await b.button.unfavorite(fan.userId, theme);
    expect(await b.look()).toBe('off');
    await vi.waitFor(() => expect(dialogs().map((d) => d.header)).toEqual([UNFAVORITED]));
    expect(theme.favorite_count).toBe(42);
  });

  it('a save that fails for another reason puts the button back and offers a retry that stores it', async () => {
    const b = render(theme);
    // Taken before the spy replaces it, so that the retry can run the real save.
    const favorite = OneshotFavorite.favorite;
    const spy = vi.spyOn(OneshotFavorite, 'favorite').mockRejectedValueOnce(new Error('offline'));
    await b.button.favorite(fan.userId, theme);
    expect(await b.look()).toBe('off');
    const retry = await vi.waitFor(() => {
      // Looked up by header because the FAVORITED dialog was opened before the save failed and may
      // stand beside this one.
      const d = dialogs().find((x) => x.header === 'サーバー通信エラー');
      if (!d) throw new Error('no retry dialog');
      return d;
    });
    spy.mockImplementation(favorite);
    await tapDialogButton(retry.el, '再試行');
    await vi.waitFor(async () => expect(await OneshotFavorite.isFavorite(fan.userId, theme.id)).toBe(true));
    expect(await b.look()).toBe('on');
  });

  it('logged out, a tap opens the please-login dialog and saves nothing', async () => {
    // Logs out before rendering, so the check in ngOnInit is skipped as well and the off state is
    // the signal's initial false.
    TestBed.inject(AuthService).logout();
    const b = render(theme);
    b.tap();
    expect((await nextDialog()).header).toBe('ログインして下さい。');
    expect(await b.look()).toBe('off');
  });
});
