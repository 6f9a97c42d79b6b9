/*
 * Guards the message table and the way the app picks and shows a language. The first group
 * flattens the table into one dictionary per language and compares it with the key list kept here,
 * so adding, removing or moving a key means changing both. The second group starts the real
 * translation providers under a faked device language and reads texts through TranslateService.
 * Its tests share the browser's localStorage and navigator, so a stored language has to be written
 * before start() is called, and both are reset around each test.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { messages } from '../assets/i18n/messages';
import { StorageService } from '../services/storage.service';
import { TranslationModule, flattenMessages, provideTranslation } from './translation';

// Every key path of the table, in table order.
const KEY_PATHS = `ZOLVA OFFICIAL_THEME MULTISHOT HOME TIMELINE HOW_TO_PLAY LANGUAGE LANGUAGE.JAPANESE LANGUAGE.ENGLISH
LANGUAGE.TAIWANESE SETTING APPLICATION VERSION UI_VERSION CONTACT TERM_OF_SERVICE PRIVACY_POLICY PRIVACY_SETTING BLOCK
BLOCKED CONFIRM_BLOCK BLOCK_USER UNBLOCK NO_BLOCKING REQUEST_HISTORY PLAYING_HISTORY DOWNLOAD_HISTORY NO_HISTORY
CHANGE_PASSWORD CURRENT_PASSWORD NEW_PASSWORD CONFIRMATION COMPLETE_CHANGE_PASSWORD WRONG_PASSWORD LOGIN LOGOUT
LOGOUT_COMPLETE WITHDRAWAL DELETE_CACHE COMPLETE_DELETE_CACHE EVALUATE_APP CHECK_FOR_UPDATE UPDATE UPDATE_UI UP_TO_DATE
USER_SEARCH FEATURED_USER RANKING JOIN SIGNUP_FOR_ID SIGNUP_FOR_SNS USER_ID USER_NAME EMAIL_ADDRESS PASSWORD YOUR TODAYS
WEEKLY NAME FORGOT_PASSWORD PROFILE EDIT_PROFILE CHANGE_PROFILE_IMAGE SAVE SAVED REQUIRED ACTING ACTING_HISTORY
VOICE_POSTING THEME_POSTING CONTRIBUTION NO_POSTS NOT_BUILT EMAIL_INVALID CONTRIBUTE_HISTORY FAVORITE FAVORITE_THEME LIKE COLLECTION FOLLOW
FOLLOWER NO_FOLLOW NO_FOLLOWER UNFOLLOW FOLLOW_COMPLETE UNFOLLOW_COMPLETE SEX INTRODUCTION MALE FEMALE ORGANIZATION
ATTRIBUTE GOOD_GENRES START_DATE PREFECTURES BIRTHDAY DISCLOSURE SEARCH SEARCH_BY_USER_NAME SEARCH_BY_PROFILE
SEARCH_RESULTS SEARCH_WORD SORT SORT.NEW SORT.POPULAR SORT.POSTED REFINE USER INFORMATION SERIES THEME TITLE
THEME_CHARACTER THEME_INFORMATION CREATE_THEME POST POST_COMPLETE POSTED PARTICIPATION_CONDITION SELECT_IMAGE
PLEASE_SELECT_CHARACTER PLEASE_SELECT_COACTOR PLEASE_SELECT_USER SETTLE CANCEL PLAY CONTINUOUS_PLAYBACK SHUFFLE PLAY_LIST
LOADING LOAD_FAILED PROCESSING UPLOADING DOWNLOADING DOWNLOAD REQUEST NO_REQUEST NO_HIT_USER THEME_DETAIL PLAY_THIS_CAST
RECORD_THIS_CAST CHOICE_FROM_PARTICIPANT CAST_SETTINGS SELECTED NO_SELECTED ALL REMOVE DELETE DISCARD MY_POST POST_LIST
COLLABOLATED UPLOAD_ACT_DATA UPLOAD_VOICE UPDATE_THEME UPDATE_COACTOR UPLOAD_SUCCESS UPLOAD_FAILED THANK_YOU RECORDING
NOW_RECORDING NO_RECORDING PRIVATE SCENE ADD_SCENE SERIF ADD_SERIF SHOW_MORE CLOSE END NEXT RETRY CHARACTER
HALF_WIDTH_ALPHANUMERIC YEAR_MONTH SUPPORT COMMENT COMMENTED REPLY NO_COMMENT MESSAGE OPTION SEC WHATS_MULTISHOT ALERT
ALERT.PLEASE_LOGIN USER_ID_ALREADY_EXISTS PLEASE_AUTH_BY_URL WELCOME LOGIN_SUCCESS LOGIN_FAILED SIGNUP_SUCCESS
SIGNUP_FAILED ERROR ERROR.NETWORK_ERROR WHEN_FOLLOW_USER WHEN_LIKE_POST WHEN_COMMENT_POST WHEN_POST OFFICIAL_TWITTER
ACTIVITY ACTIVITY.LIKE ACTIVITY.COLLABO ACTIVITY.FOLLOW ACTIVITY.COMMENT ACTIVITY.REPLY_COMMENT ACTIVITY.ONESHOT_LIKE
ACTIVITY.ONESHOT_POST ACTIVITY.ONESHOT_COMMENT ACTIVITY.REPLY_ONESHOT_COMMENT ACTIVITY.MULTISHOT_LIKE
ACTIVITY.MULTISHOT_POST ACTIVITY.MULTISHOT_COLLABO ACTIVITY.MULTISHOT_COMMENT ACTIVITY.REPLY_MULTISHOT_COMMENT
ACTIVITY.COLLECTION_COLLECTED ACTIVITY.COLLECTION_REPLYED ACTIVITY.REQUEST_SEND ACTIVITY.REQUEST_ANSWER NO_ACTIVITY
FAVORITE_GENRES FAVORITE_GENRES.BEGINNER FAVORITE_GENRES.COOL FAVORITE_GENRES.BOY FAVORITE_GENRES.GIRL
FAVORITE_GENRES.MOE FAVORITE_GENRES.CUTE FAVORITE_GENRES.EVIL FAVORITE_GENRES.OLD FAVORITE_GENRES.TSUNDERE
FAVORITE_GENRES.MIMICRY FAVORITE_GENRES.LADY FAVORITE_GENRES.RECITATION FAVORITE_GENRES.DIALECT FAVORITE_GENRES.UNISEX
FAVORITE_GENRES.RAIBOW_VOICES FAVORITE_GENRES.DANDY FAVORITE_GENRES.HEALING FAVORITE_GENRES.FRESH
FAVORITE_GENRES.CONCEITED FAVORITE_GENRES.SADIST REPORT REPORT.COMPLETE REPORT.COMMENT REPORT.COMMENT.TYPE01
REPORT.COMMENT.TYPE02 REPORT.COMMENT.TYPE03 REPORT.POST REPORT.POST.TYPE01 REPORT.POST.TYPE02 REPORT.POST.TYPE03
REPORT.USER REPORT.USER.TYPE01 REPORT.USER.TYPE02 REPORT.USER.TYPE03 REPORT.USER.TYPE04 REPORT.VOICE
REPORT.VOICE.TYPE01 REPORT.VOICE.TYPE02 REPORT.VOICE.TYPE03 REPORT.VOICE.TYPE04 REPORT.THANK_YOU
ZUDAVAV ZUDAVAV.HEADLINE ZUDAVAV.HOW_TO_JOIN ZUDAVAV.OPEN_SITE ZUDAVAV.STEP1_NOTE ZUDAVAV.STEP1 ZUDAVAV.STEP2
ZUDAVAV.STEP3 ZUDAVAV.REGISTRATION ZUDAVAV.AUTH_KEY ZUDAVAV.MAIL ZUDAVAV.MAIL_NOTE ZUDAVAV.AUTH_KEY_NOTE
ZUDAVAV.SEX_NOTE ZUDAVAV.JOIN ZUDAVAV.REGISTERED ZUDAVAV.REGISTER_DONE ZUDAVAV.THEME_LIST ZUDAVAV.POSTED
ZUDAVAV.NOT_POSTED ZUDAVAV.ENTRY ZUDAVAV.ENTRY_DONE ZUDAVAV.ENTRY_CONFIRM ZUDAVAV.ENTRY_CONFIRM_NOTE
ZUDAVAV.ENTRY_COMPLETE ZUDAVAV.ENTRY_FAILED ZUDAVAV.RECORD ZUDAVAV.RERECORD ZUDAVAV.PLAY ZUDAVAV.SAVE_FAILED
ZUDAVAV.UPLOADED ZUDAVAV.UPLOAD_FAILED
ONESHOT
ONESHOT.CATEGORY ONESHOT.CATEGORY.CATEGORY_0 ONESHOT.CATEGORY.CATEGORY_1 ONESHOT.CATEGORY.CATEGORY_2
ONESHOT.CATEGORY.CATEGORY_3 ONESHOT.CATEGORY.CATEGORY_4 ONESHOT.CATEGORY.CATEGORY_5 ONESHOT.CATEGORY.CATEGORY_6
ONESHOT.CATEGORY.CATEGORY_7 ONESHOT.CATEGORY.CATEGORY_8 OPEN_MENU BACK CACHE_NOT_ALL_DELETED MULTI_ROAD MULTI_ROAD.PLAY_MODE
SEND BGM PAUSE DELETE_SCENE CHANGE_SPEAKER TAP_IMAGE_TO_REGISTER TOTAL BGM_CREDIT BGM_CREDIT.SITE BGM_CREDIT.ADMIN
SCRIPT_DRAFT SCRIPT_DRAFT.LEAVE_TITLE SCRIPT_DRAFT.LEAVE_SUBTITLE SCRIPT_DRAFT.RESTORE_TITLE SCRIPT_DRAFT.RESTORE
SCRIPT_DRAFT.NO SCRIPT_DRAFT.SAVE_FAILED SCRIPT_DRAFT.SAVE_FAILED_DETAIL SCRIPT_CONFIRM SCRIPT_CONFIRM.TITLE
SCRIPT_CONFIRM.NO_TITLE SCRIPT_CONFIRM.EMPTY_SERIF SCRIPT_CONFIRM.NO_SERIF SCRIPT_CONFIRM.NO_IMAGE SCRIPT_CONFIRM.OVER_TIME
SCRIPT_CONFIRM.TOO_LARGE SCRIPT_RECORDING SCRIPT_RECORDING.TITLE SCRIPT_RECORDING.POST SCRIPT_RECORDING.REC
SCRIPT_RECORDING.MODE DEV_TOOLS DEV_TOOLS.CANCEL_NOTICE DEV_TOOLS.SAMPLES_FAILED
OPEN_TWITTER OPEN_INSTAGRAM NOT_OWN_PROFILE MIC_REFUSED INPUT_LEVEL START_RECORDING STOP_RECORDING STOP_PLAYING
REMOVE_TAKE DIRECTORY
COLLECTION_PAGE COLLECTION_PAGE.MY_COLLECTION COLLECTION_PAGE.COLLECTED COLLECTION_PAGE.NO_COLLECTION
COLLECTION_PAGE.COLLECTED_BY SEND_VOICE_REPLY SEND_VOICE_REPLY.TITLE SEND_VOICE_REPLY.RECORDED SEND_VOICE_REPLY.PREVIEW
SEND_VOICE_REPLY.SEND SEND_VOICE_REPLY.SENT
CREATE CREATE.ROTATE CREATE.ZOOM VOICE_REQUEST VOICE_REQUEST.TITLE VOICE_REQUEST.FOLLOWING VOICE_REQUEST.MY_REQUEST
VOICE_REQUEST.REQUESTED VOICE_REQUEST.WAITING VOICE_REQUEST.ANSWERED VOICE_REQUEST.NOT_POSTED VOICE_REQUEST.POSTED
VOICE_REQUEST.FROM THEME_CLOSED`.split(/\s+/);

/**
 * Paths that only group their children and have no text of their own in any language. A node such
 * as LANGUAGE, which has both a text and children, does not belong here.
 */
const NODES_ONLY = ['ALERT', 'ERROR', 'FAVORITE_GENRES', 'MULTI_ROAD', 'ZUDAVAV', 'BGM_CREDIT', 'SCRIPT_DRAFT', 'SCRIPT_CONFIRM', 'SCRIPT_RECORDING', 'DEV_TOOLS', 'COLLECTION_PAGE', 'SEND_VOICE_REPLY', 'CREATE', 'VOICE_REQUEST'];
/**
 * Paths with a Japanese and an English text but no Chinese one. The last test of this file shows
 * what a user sees for such a key.
 */
const NO_CHINESE = ['NOW_RECORDING', 'NO_RECORDING', 'NO_ACTIVITY'];

/** Every node's key path, depth first in table order. */
function nodePaths(): string[] {
  const out: string[] = [];
  const walk = (node: object, path: string) => {
    // Object.entries keeps insertion order for these names, which is what lets the result be
    // compared with KEY_PATHS position by position.
    for (const [key, value] of Object.entries(node)) {
      // Texts are plain strings and are passed over; only nested objects count as nodes. The first
      // half of the condition keeps out null, whose typeof is also "object".
      if (value && typeof value === 'object') {
        // At the top level the path is empty, so the key stands alone: LANGUAGE first, then
        // LANGUAGE.JAPANESE, with no leading dot.
        const p = path ? `${path}.${key}` : key;
        // The parent is added before its children are walked, the order in which KEY_PATHS lists
        // them.
        out.push(p);
        walk(value, p);
      }
    }
  };
  walk(messages, '');
  return out;
}

/** The app's own block besides the listed table: the names of icon-only controls (in its own spec). */
const OWN = 'LABEL';
/**
 * Drops LABEL itself and whatever lies below it. The dot in the prefix matters: without it, a
 * different key that merely begins with the same letters would be dropped too.
 */
const listed = (path: string) => path !== OWN && !path.startsWith(`${OWN}.`);

describe('translation table', () => {
  const dict = flattenMessages();

  it('holds exactly the listed key paths, in order', () => {
    // Array equality covers order and duplicates as well as membership, so a key moved within the
    // table fails here.
    expect(nodePaths().filter(listed)).toEqual(KEY_PATHS);
    // A top-level entry that held a bare string would be skipped by nodePaths, so the table's own
    // keys are compared with the undotted paths as well.
    expect(Object.keys(messages).filter(listed)).toEqual(KEY_PATHS.filter((path) => !path.includes('.')));
  });

  it('has a text in every language for every path but the bare nodes and the three without Chinese', () => {
    for (const path of KEY_PATHS) {
      // Membership is tested with "in" and not by truthiness, because an empty text counts as
      // present: WHEN_POST is an empty string in English.
      const inJa = path in dict.ja;
      // The path is put into both arrays so that a failure names the key at fault.
      expect([path, inJa, path in dict.en]).toEqual([path, !NODES_ONLY.includes(path), !NODES_ONLY.includes(path)]);
      expect([path, path in dict.zh]).toEqual([path, !NODES_ONLY.includes(path) && !NO_CHINESE.includes(path)]);
    }
    // The loop above looks only at listed paths, so a text under an unlisted path would escape it.
    // Comparing totals catches that: with 14 bare nodes, Japanese and English must each have 14
    // texts fewer than there are paths, and Chinese 3 fewer again.
    const texts = KEY_PATHS.length - NODES_ONLY.length;
    const counts = Object.values(dict).map((d) => Object.keys(d).filter(listed).length);
    // The expected totals follow the order of the dictionary's languages, with Chinese last.
    expect(counts).toEqual([texts, texts, texts - NO_CHINESE.length]);
  });

  // Samples of exact wording, including date patterns, a trailing space and empty texts. An empty
  // string here means the key exists with no words; a missing key would give undefined and fail.
  it.each([
    ['LANGUAGE', 'ja', '言語'],
    ['LANGUAGE', 'zh', '語言'],
    ['LANGUAGE.JAPANESE', 'en', 'Japanese'],
    ['ALERT.PLEASE_LOGIN', 'en', 'Not Logged In. Please log in to continue.'],
    ['REPORT.COMMENT.TYPE01', 'en', 'This comment contains inappropriate content'],
    ['YEAR_MONTH', 'ja', 'yyyy年MM月'],
    ['YEAR_MONTH', 'en', 'MMMM, yyyy'],
    ['ACTIVITY.COMMENT', 'zh', '{{ user_name }}跟你共演了 {{ role_name }} '],
    ['WHEN_POST', 'en', ''],
    ['ACTIVITY.REQUEST_SEND', 'en', ''],
    ['UPLOAD_FAILED', 'zh', ''],
    // the multi-role road: casting a theme and posting its take
    ['THEME_DETAIL', 'ja', '作品詳細'],
    ['RECORD_THIS_CAST', 'ja', 'このキャストで録音'],
    ['PLEASE_SELECT_CHARACTER', 'ja', '演技したいキャラクターを選んでください'],
    ['PLEASE_SELECT_COACTOR', 'ja', '共演したいユーザーを選んでください'],
    ['PLEASE_SELECT_USER', 'ja', '再生したいユーザーを選んでください'],
    ['CHOICE_FROM_PARTICIPANT', 'ja', '参加者から選択'],
    ['UPLOAD_ACT_DATA', 'ja', '演技情報をアップロード中'],
    ['UPLOAD_VOICE', 'ja', 'ボイスデータをアップロード中'],
    ['UPDATE_THEME', 'ja', 'お題情報を更新中'],
    ['UPDATE_COACTOR', 'ja', '共演者の情報を更新中'],
  ] as const)('%s in %s is %j', (path, lang, text) => {
    expect(dict[lang][path]).toBe(text);
  });

  it('keeps placeholders spaced inside their braces', () => {
    const all = Object.values(dict).flatMap((d) => Object.values(d));
    // Finds every double-brace group, however it is spaced inside. A text without one makes match
    // return null, which the fallback turns into an empty list.
    const placeholders = all.flatMap((t) => t.match(/\{\{[^}]*\}\}/g) ?? []);
    // Without a minimum count, the next check would pass on an empty list if the search stopped
    // finding placeholders.
    expect(placeholders.length).toBeGreaterThan(40);
    // Requires exactly one space on each side and a name of lowercase letters and underscores. "{{
    // user_name }}" passes, while "{{user_name}}" would be left in the list and shown by the
    // failure.
    expect(placeholders.filter((p) => !/^\{\{ [a-z_]+ \}\}$/.test(p))).toEqual([]);
  });
});

describe('TranslationModule', () => {
  // A stored language outranks the device's, so one left over from an earlier test would decide
  // the outcome of the next.
  beforeEach(() => localStorage.clear());

  // Puts back the real navigator getters that start() replaces.
  afterEach(() => vi.restoreAllMocks());

  /** Starts the app's translations on a device set to `deviceLanguage`. */
  function start(deviceLanguage: string | undefined) {
    // The cast lets a test pass undefined, standing for a device that reports no language; the
    // list of languages is then empty to match.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(deviceLanguage as string);
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(deviceLanguage ? [deviceLanguage] : []);
    // TestBed refuses new configuration once something has been injected, so start() can run only
    // once per test and any stored language must already be in place.
    TestBed.configureTestingModule({ providers: [provideTranslation()] });
    // The instance is not kept. It is requested so that the app's translation start has happened
    // before the caller reads the service.
    TestBed.inject(TranslationModule);
    return TestBed.inject(TranslateService);
  }

  // Only Japanese, with or without a region, leads to Japanese; the other rows end in English.
  // That includes "zh": a Chinese device does not get Chinese by itself, only through a stored
  // choice.
  it.each([
    ['ja', 'ja'],
    ['ja-JP', 'ja'],
    ['en', 'en'],
    ['fr', 'en'],
    ['zh', 'en'],
    [undefined, 'en'],
  ])('on the first start a device in %s stores and uses %s', (device, chosen) => {
    const translate = start(device);
    // Checks the stored value and the active language separately, since either could be right
    // without the other.
    expect(TestBed.inject(StorageService).language).toBe(chosen);
    expect(translate.getCurrentLang()).toBe(chosen);
  });

  it('keeps a stored language whatever the device says', () => {
    localStorage.setItem('language', 'zh');
    const translate = start('ja');
    expect(localStorage.getItem('language')).toBe('zh');
    // Chinese and Japanese write this word with the same two characters in opposite order, so the
    // text shows which language is active.
    expect(translate.instant('LANGUAGE')).toBe('語言');
  });

  // Japanese is stored first so that the start is fixed, then the test changes to English by hand.
  it('looks up nodes with both a text and children, fills spaced placeholders and switches at once', () => {
    localStorage.setItem('language', 'ja');
    const translate = start('ja');
    expect(translate.instant('LANGUAGE')).toBe('言語');
    expect(translate.instant('LANGUAGE.JAPANESE')).toBe('日本語');
    expect(translate.instant('REPORT.COMMENT')).toBe('コメントを通報');
    expect(translate.instant('ACTIVITY.FOLLOW', { user_name: 'ゆうき' })).toBe('ゆうきさんが、あなたをフォローしました。');
    // An empty text must come back empty, and must not be treated as missing and replaced by its
    // key.
    expect(translate.instant('WHEN_POST')).toBe('');
    // Nothing is awaited here, so the English texts have to be available synchronously for the
    // next lookup to find them.
    translate.use('en');
    expect(translate.instant('ACTIVITY.LIKE', { user_name: 'Yuki', role_name: 'Alice' })).toBe('Yuki like your voice acting for Alice');
  });

  it('shows the Japanese text where Chinese has none, and the key for an unknown key', () => {
    localStorage.setItem('language', 'zh');
    const translate = start('ja');
    expect(translate.instant('NO_ACTIVITY')).toBe('通知はありません');
    // Shows that Chinese really is active, so the Japanese text above comes from the fallback and
    // not from the device's language.
    expect(translate.instant('HOME')).toBe('首頁');
    // With no text in the active language or in the fallback, the key itself is returned.
    expect(translate.instant('NO_SUCH_KEY')).toBe('NO_SUCH_KEY');
  });

});
