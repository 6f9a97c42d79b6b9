import { textOf } from './texts';

describe('recorder screen texts', () => {
  afterEach(() => (document.documentElement.lang = ''));

  it.each([
    ['ja', 'MIC_MISSING', 'マイクが見つかりません。マイクを接続してから、もう一度お試しください。', undefined],
    ['en', 'MIC_MISSING', 'No microphone was found. Connect a microphone, then try again.', undefined],
    ['zh-Hant', 'REC_STOP', '停止', undefined],
    ['', 'REC_AGAIN', '再録音', undefined],
    // the app's table wins where it has the key; a lookup that gives the key back counts as none
    ['en', 'PLAY', 'Listen', (k: string) => (k === 'PLAY' ? 'Listen' : k)],
    ['en', 'CLOSE', 'Close', (k: string) => k],
  ] as const)('in %j shows %s as %j', (lang, key, text, translate) => {
    document.documentElement.lang = lang;
    expect(textOf(translate, key)).toBe(text);
  });
});
