/*
 * Pins down values the rest of the app reads as fixed: the web addresses of UrlConfig, the content
 * codes of LanguageService and two profile tables. The address test depends on local storage,
 * which UrlConfig reads through its storage service in the constructor, so storage has to be
 * filled before the first inject. The table tests need no injector, as they look at constants.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { SETTINGS } from '../core/settings';
import { FAVORITE_GENRES } from './favorite-genres';
import { LanguageService } from './language.service';
import { PREFECTURES } from './prefectures';
import { UrlConfig } from './url-config';

describe('UrlConfig', () => {
  beforeEach(() => localStorage.clear());

  it('builds the language addresses once, with the language stored when it is made', () => {
    localStorage.setItem('language', 'en');
    const url = TestBed.inject(UrlConfig);
    // The instance already exists and has read "en", so this later change must not show: the /en/
    // expectations below would fail if the addresses were built on each access.
    localStorage.setItem('language', 'zh');
    const site = url.WEB_SITE;
    // Any host is accepted, because the base may come from the settings or from the cloud's own
    // address.
    expect(site).toMatch(/^http:\/\/[^/]+\/site$/);
    expect(url.PRIVACY_POLICY).toBe(`${site}/en/privacy/index.html`);
    expect(url.TERMS_OF_SERVICE).toBe(`${site}/en/terms/index.html`);
    expect(url.HOW_TO_PLAY).toBe(`${site}/en/play/index.html`);
    expect(url.CONTACT).toBe(`${site}/en/support/support-top.html`);
    expect(url.ABOUT_MULTISHOT).toBe(`${site}/multishot/landing`);
    expect(url.MULTISHOT_CREATE).toBe(`${site}/multishot/new`);
    expect(url.INFORMATION_API_URL).toBe(`${url.CMS}/api/rest/v1/information/@all`);
    expect(url.CACHE_SERVER.endsWith('/')).toBe(true);
    expect(url.OFFICIAL_TWITTER).toBe(`https://twitter.com/${SETTINGS.urls.officialTwitterHandle}`);
  });
});

describe('LanguageService', () => {
  it.each([
    ['ja', 'jp'],
    ['en', 'en'],
    ['zh', 'tw'],
    ['fr', 'jp'],
  ])('gives the content code of %s as %s', (lang, code) => {
    // The translation language is set before LanguageService is created, so the service is read in
    // the state under test.
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    TestBed.inject(TranslateService).use(lang);
    const language = TestBed.inject(LanguageService);
    expect(language.lang).toBe(lang);
    expect(language.kiiLang).toBe(code);
  });
});

describe('profile tables', () => {
  it('number prefectures by position, "未選択" first', () => {
    expect(PREFECTURES).toHaveLength(48);
    // Value equals index, so a row inserted or moved would renumber those after it.
    expect(PREFECTURES.every((p, i) => p.value === i)).toBe(true);
    expect([PREFECTURES[0].text, PREFECTURES[3].text, PREFECTURES[4].text, PREFECTURES[47].text]).toEqual([
      '未選択', '秋田', '岩手', '沖縄',
    ]);
  });

  it('keep the twenty genres unticked and unchangeable', () => {
    expect(FAVORITE_GENRES).toHaveLength(20);
    expect(FAVORITE_GENRES[14].text).toBe('FAVORITE_GENRES.RAIBOW_VOICES');
    expect(FAVORITE_GENRES.every((g) => g.value === false)).toBe(true);
    // The cast only gets the assignment past the compiler; modules run in strict mode, where
    // writing to a read-only property throws instead of being ignored.
    expect(() => ((FAVORITE_GENRES[0] as { value: boolean }).value = true)).toThrow(TypeError);
  });
});
