/*
 * Tests the static site through a complete app that reads the real site folder at start. One app
 * serves all the tests, and requests go through app.inject without a port. The cases cover the
 * pages by language, the icon, the music files and addresses that must find nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';

describe('product web site', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = buildApp({ openApps: true });
    await app.ready();
  });
  afterAll(() => app.close());

  const get = (url: string) => app.inject({ method: 'GET', url });

  // Each row holds an address, the expected lang attribute and the start of the heading. The zh
  // folder declares zh-Hant. The last two addresses have no extension, so they are answered by the
  // index.html of their folders.
  it.each([
    ['/site/ja/terms/index.html', 'lang="ja"', '利用規約'],
    ['/site/en/terms/index.html', 'lang="en"', 'Terms Of Service'],
    ['/site/zh/terms/index.html', 'lang="zh-Hant"', '使用規約'],
    ['/site/ja/privacy/index.html', 'lang="ja"', 'プライバシーポリシー'],
    ['/site/en/privacy/index.html', 'lang="en"', 'Privacy Policy'],
    ['/site/zh/play/index.html', 'lang="zh-Hant"', '如何玩'],
    ['/site/en/support/support-top.html', 'lang="en"', 'Contact Us'],
    ['/site/multishot/landing', 'lang="ja"', '声劇台本とは'],
    ['/site/multishot/new', 'lang="ja"', '声劇台本の投稿'],
  ])('serves %s in its language, with the site\'s icon', async (url, lang, title) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(lang);
    // The closing tag is left out, so a heading may go on after the given words.
    expect(res.body).toContain(`<h1>${title}`);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // a page that names its icon sends no browser after /favicon.ico
    expect(res.body).toContain('<link rel="icon" type="image/svg+xml" href="/site/icon.svg">');
  });

  it('serves the icon the site and the reset page name', async () => {
    const res = await get('/site/icon.svg');
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(res.body).toMatch(/^<svg /);
    const reset = await get('/reset-password');
    expect(reset.body).toContain('href="/site/icon.svg"');
  });

  it('serves every background-music file by its name, non-ASCII names included', async () => {
    // Listed by hand, so a track added to the folder is covered only once its name is added here.
    const names = ['silent', 'Moment', '悠久の絆', 'ハンター見習い', 'Days', '宵祭りの風', '作戦会議', '謀略の間', 'Ancient_Technology', 'ホシノキセキ', '飛翔'];
    for (const name of names) {
      // Percent-encoded as UTF-8 and decoded again by the router, so the decoded name must equal
      // the file's name on disk character for character.
      const res = await get(`/site/multishot/bgm/${encodeURIComponent(name)}.mp3`);
      expect(res.statusCode, name).toBe(200);
      expect(res.headers['content-type']).toBe('audio/mpeg');
      // an MPEG audio frame or an ID3 tag starts the file
      expect(res.rawPayload[0] === 0xff || res.rawPayload.subarray(0, 3).toString() === 'ID3', name).toBe(true);
    }
  });

  // Plain and encoded dot segments, an unknown language, a missing track, and an extension that
  // the site's type table does not hold.
  it.each([
    '/site/../app.ts',
    '/site/%2e%2e/app.ts',
    '/site/ja/../../app.ts',
    '/site/fr/terms/index.html',
    '/site/multishot/bgm/none.mp3',
    '/site/ja/terms/index.html.bak',
  ])('answers %s with 404 and nothing from outside the site', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    // app.ts exports buildApp, so that word in a reply would mean its source was served.
    expect(res.body).not.toContain('buildApp');
  });
});
