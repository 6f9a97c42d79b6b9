// Visible texts of the recorder screens. Each is looked up in the app's translation table by its key
// first; the Japanese text here stands in when the table has none.

export const ZOLVA_WEB_TEXTS = {
  RECORDING: '収録',
  REC_START: '録音する',
  REC_AGAIN: '再録音',
  REC_STOP: '停止',
  NOW_RECORDING: '収録中',
  PLAY: '再生',
  SETTLE: '決定',
  CLOSE: '閉じる',
  OK: 'OK',
  SEC: '秒',
  REC_SAVE_FAILED: '音声の保存に失敗しました',
  MIC_REFUSED: 'マイクの使用が許可されていません。ブラウザの設定でこのサイトのマイクを許可してから、もう一度お試しください。',
  MIC_MISSING: 'マイクが見つかりません。マイクを接続してから、もう一度お試しください。',
  MIC_UNAVAILABLE: 'このブラウザでは録音できません。',
  MOVIE_FAILED: '動画の作成に失敗しました',
  FACEBOOK_UNAVAILABLE: 'ブラウザ版ではFacebookでログインできません。メールアドレスまたはユーザーIDでログインしてください。',
  TWITTER_UNAVAILABLE: 'ブラウザ版ではTwitterでログインできません。メールアドレスまたはユーザーIDでログインしてください。',
} as const;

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
  return ZOLVA_WEB_TEXTS[key];
}
