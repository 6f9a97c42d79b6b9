/*
 * Renders icon-only controls one at a time and checks the label found on the inner button of their
 * ion-button, in Japanese, English and Chinese. A table pairs a control with its inputs and
 * expected names, and is crossed with the languages to give one test per pair. Each test first
 * runs the shared setup, which starts the app in the wanted language and creates the account,
 * theme and post on its first call only. The last test switches the language while a control is on
 * screen and expects its label to follow.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import type { OneshotPost } from '../models/oneshot-post';
import type { OneshotTheme } from '../models/oneshot-theme';
import { AuthService } from '../models/auth.service';
import { AlarmButtonComponent } from './alarm-button/alarm-button.component';
import { CollectionButtonComponent } from './collection-button/collection-button.component';
import { CommentButtonComponent } from './comment-button/comment-button.component';
import { DeleteButtonComponent } from './delete-button/delete-button.component';
import { DownloadButtonComponent } from './download-button/download-button.component';
import { FavoriteButtonComponent } from './favorite-button/favorite-button.component';
import { LikeButtonComponent } from './like-button/like-button.component';
import { OptionButtonComponent } from './option-button/option-button.component';
import { PlayButtonComponent } from './play-button/play-button.component';
import { VoiceReplyButtonComponent } from './voice-reply-button/voice-reply-button.component';
import { until } from '../testing/shell';
import { makePost, makeTheme, setUpComponents, signIn, signUp, useComponentCloud, type Account } from '../testing/component-stack';

// The icon-only controls of the rows and the player, and the name a screen reader gives each, per language.

type Language = 'ja' | 'en' | 'zh';
/**
 * The inputs are a function because the table is built when the module loads, before the post and
 * theme exist. Calling it inside the test reads the values that the setup has assigned by then.
 */
interface Row {
  control: Type<unknown>;
  inputs: () => Record<string, unknown>;
  names: Record<Language, string>;
}

/**
 * These three are shared by the whole run: the first setup fills them and later ones reuse them,
 * so a test must not change the post or theme in a way another test would notice.
 */
let owner: Account;
let theme: OneshotTheme;
let post: OneshotPost;

const CONTROLS: [string, Row][] = [
  ['like', { control: LikeButtonComponent, inputs: () => ({ post }), names: { ja: 'いいね', en: 'Like', zh: '讚' } }],
  ['comment', { control: CommentButtonComponent, inputs: () => ({ post }), names: { ja: 'コメント', en: 'Comments', zh: '留言' } }],
  ['collection', { control: CollectionButtonComponent, inputs: () => ({ post }), names: { ja: 'コレクション', en: 'Collection', zh: '收藏集' } }],
  ['play', { control: PlayButtonComponent, inputs: () => ({ post }), names: { ja: '再生', en: 'Play', zh: '播放' } }],
  ['option', { control: OptionButtonComponent, inputs: () => ({ item: post }), names: { ja: 'その他の操作', en: 'More actions', zh: '更多操作' } }],
  ['favorite', { control: FavoriteButtonComponent, inputs: () => ({ theme }), names: { ja: 'お気に入り', en: 'Favorite', zh: '我的最愛' } }],
  ['delete', { control: DeleteButtonComponent, inputs: () => ({ item: post }), names: { ja: '削除', en: 'Delete', zh: '刪除' } }],
  ['download', { control: DownloadButtonComponent, inputs: () => ({ post }), names: { ja: 'ダウンロード', en: 'Download', zh: '下載' } }],
  ['alarm', { control: AlarmButtonComponent, inputs: () => ({ post }), names: { ja: 'アラーム', en: 'Alarm', zh: '鬧鐘' } }],
  [
    'thank-you voice',
    { control: VoiceReplyButtonComponent, inputs: () => ({ type: 'play' }), names: { ja: 'お礼ボイスを再生', en: 'Play the thank-you voice', zh: '播放感謝語音' } },
  ],
];

/** The name the button inside an Ionic button carries, as assistive technology reads it. */
const nameOf = (button: Element | null) => button?.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;

/**
 * Ten rows times three languages give 30 cases. The tuple order matters twice: the first two
 * entries fill the placeholders of the test title, and all three are the parameters of the test
 * function, so ['like', 'ja', row] runs as "like in ja".
 */
const CASES = CONTROLS.flatMap(([what, row]) => (['ja', 'en', 'zh'] as const).map((lang) => [what, lang, row] as const));

describe('names of the icon-only controls', () => {
  beforeAll(() => useComponentCloud());

  /** The app in `lang`, with another user's post and theme, seen by a visitor (every control of a row shows). */
  async function setUp(lang: Language) {
    // The language is part of the app setup, so this runs for every case, unlike the records
    // below.
    await setUpComponents([], lang);
    const auth = TestBed.inject(AuthService);
    // The owner doubles as the marker that the records exist. Signing in comes before the theme
    // and post are made, because both are created for that account.
    if (!owner) {
      owner = await signUp(auth);
      await signIn(owner, auth);
      theme = await makeTheme(owner.userId);
      post = await makePost(owner.userId, theme.id, 'names', false);
    }
    // Logging out stands outside the condition so that every case ends its setup as a visitor,
    // including the first, which has just signed the owner in.
    auth.logout();
  }

  it.each(CASES)('%s in %s', async (_what, lang, { control, inputs, names }) => {
    await setUp(lang);
    const fixture = TestBed.createComponent(control);
    // The inputs are set by name before change detection starts, so the first render already has
    // its post, theme or item.
    for (const [name, value] of Object.entries(inputs())) fixture.componentRef.setInput(name, value);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button');
    expect(nameOf(button)).toBe(names[lang]);
    const icons = [...(button?.querySelectorAll('ion-icon') ?? [])];
    // The expected list is built from the icons themselves, so the length always matches and only
    // the attribute is compared: two icons must give ['true', 'true'].
    expect(icons.map((i) => i.getAttribute('aria-hidden'))).toEqual(icons.map(() => 'true'));
  });

  it('renames a control when the language changes', async () => {
    await setUp('ja');
    const fixture = TestBed.createComponent(PlayButtonComponent);
    fixture.componentRef.setInput('post', post);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button');
    expect(nameOf(button)).toBe('再生');
    // The component stays alive through the switch, and the same button element is read before and
    // after, so the test covers an update in place and not a new render.
    TestBed.inject(TranslateService).use('en');
    await fixture.whenStable();
    await until(() => nameOf(button) === 'Play');
  });
});
