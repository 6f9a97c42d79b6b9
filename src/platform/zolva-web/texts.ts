// Visible texts of the recorder screens. Each is looked up in the app's translation table by its key
// first; when the table has none, the text here in the page's language stands in (Japanese by default).

type Texts = { readonly ja: string; readonly en: string; readonly zh: string };

export const ZOLVA_WEB_TEXTS = {
  RECORDING: { ja: '収録', en: 'Recording', zh: '錄音' },
  REC_START: { ja: '録音する', en: 'Record', zh: '錄音' },
  REC_AGAIN: { ja: '再録音', en: 'Record again', zh: '重新錄音' },
  REC_STOP: { ja: '停止', en: 'Stop', zh: '停止' },
  NOW_RECORDING: { ja: '収録中', en: 'Recording', zh: '錄音中' },
  PLAY: { ja: '再生', en: 'Play', zh: '播放' },
  SETTLE: { ja: '決定', en: 'Done', zh: '確定' },
  CLOSE: { ja: '閉じる', en: 'Close', zh: '關閉' },
  OK: { ja: 'OK', en: 'OK', zh: 'OK' },
  SEC: { ja: '秒', en: 's', zh: '秒' },
  REC_SAVE_FAILED: { ja: '音声の保存に失敗しました', en: 'The recording could not be saved.', zh: '無法儲存錄音。' },
  MIC_REFUSED: {
    ja: 'マイクの使用が許可されていません。ブラウザの設定でこのサイトのマイクを許可してから、もう一度お試しください。',
    en: 'The microphone is not allowed. Allow this site to use the microphone in the browser settings, then try again.',
    zh: '未允許使用麥克風。請在瀏覽器設定中允許此網站使用麥克風後再試一次。',
  },
  MIC_MISSING: {
    ja: 'マイクが見つかりません。マイクを接続してから、もう一度お試しください。',
    en: 'No microphone was found. Connect a microphone, then try again.',
    zh: '找不到麥克風。請連接麥克風後再試一次。',
  },
  MIC_UNAVAILABLE: { ja: 'このブラウザでは録音できません。', en: 'This browser cannot record.', zh: '此瀏覽器無法錄音。' },
  MOVIE_FAILED: { ja: '動画の作成に失敗しました', en: 'The movie could not be made.', zh: '無法製作影片。' },
  FACEBOOK_UNAVAILABLE: {
    ja: 'ブラウザ版ではFacebookでログインできません。メールアドレスまたはユーザーIDでログインしてください。',
    en: 'Facebook login is not available in the browser. Log in with your e-mail address or user ID.',
    zh: '瀏覽器版無法使用Facebook登入。請以電子郵件地址或使用者ID登入。',
  },
  TWITTER_UNAVAILABLE: {
    ja: 'ブラウザ版ではTwitterでログインできません。メールアドレスまたはユーザーIDでログインしてください。',
    en: 'Twitter login is not available in the browser. Log in with your e-mail address or user ID.',
    zh: '瀏覽器版無法使用Twitter登入。請以電子郵件地址或使用者ID登入。',
  },
} as const satisfies Record<string, Texts>;

export type ZolvaWebTextKey = keyof typeof ZOLVA_WEB_TEXTS;

/** Looks a key up in the app's translation table; gives undefined (or the key itself) when absent. */
export type Translate = (key: string) => string | undefined;

/** Key prefix of the plugin's own entries in the translation table. */
export const TEXT_KEY_PREFIX = 'ZOLVA_WEB.';

export function textOf(translate: Translate | undefined, key: ZolvaWebTextKey): string {
  for (const k of [TEXT_KEY_PREFIX + key, key]) {
    const t = translate?.(k);
    if (t && t !== k) return t;
  }
  const lang = (globalThis.document?.documentElement.lang ?? '').slice(0, 2);
  const texts: Texts = ZOLVA_WEB_TEXTS[key];
  return lang === 'en' || lang === 'zh' ? texts[lang] : texts.ja;
}
