/*
 * Drives the script editor through its DOM and checks what it shows, what it leaves in
 * localStorage and what ends up submitted. The first suite works on the editor alone, with fake
 * media and image facilities whose recorded players and surfaces show what the page asked of them.
 * The second logs in, restores a stored draft, sends it through the confirmation page and reads
 * the submission bucket back. Rendering is asynchronous, so steps wait for a visible effect before
 * the next one. Storage must be empty before a page opens, because a stored draft brings up a
 * restore dialog at once.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Clause, Cloud, CloudQuery } from '../../platform/cloud';
import { IMAGE } from '../../platform/image/image';
import { MEDIA } from '../../platform/media/media';
import { FakeImageFacility } from '../../platform/testing/fake-image';
import { FakeMediaFactory } from '../../platform/testing/fake-media';
import { AccountPages, closeDialogs, dialogs, makeAccount, nextDialog, setUpAccountPages, tapDialogButton } from '../../testing/account-pages';
import { UrlConfig } from '../../services/url-config';
import { type MultishotScriptDraft, bgms, newDraft } from './script-draft';

/**
 * The localStorage key itself, with the prefix that the storage service puts before the page's own
 * name 'multishot-theme'.
 */
const KEY = 'save-data-multishot-theme';

describe('MultishotCreatePage', () => {
  let app: AccountPages;
  let media: FakeMediaFactory;
  let page: HTMLElement;

  // Storage is cleared before the page exists, since a draft left by an earlier test would open
  // the restore dialog over the editor. The fake picture measures 1280 x 720, twice the scene box
  // in both directions, so fitting it has a visible result.
  beforeEach(async () => {
    localStorage.clear();
    media = new FakeMediaFactory();
    app = await setUpAccountPages('ja', [
      { provide: MEDIA, useValue: media },
      { provide: IMAGE, useValue: new FakeImageFacility({ width: 1280, height: 720 }) },
    ]);
  });
  // Dialogs are removed by hand so that a later test cannot find an old one. Restoring the mocks
  // also gives Storage.prototype its real setItem back; otherwise every later save would throw.
  afterEach(() => {
    closeDialogs();
    vi.restoreAllMocks();
  });

  // Each call replaces `page`, and the query helpers below read that variable, so after a second
  // visit they look at the new page and not at the one that was left.
  const open = async () => (page = await app.open('multishot-create-page'));
  // The `!` is for the type checker alone: a missing element still comes back as null, which the
  // tests use to check that a button is gone.
  const q = <T extends Element = HTMLElement>(sel: string) => page.querySelector<T>(sel)!;
  const all = (sel: string) => [...page.querySelectorAll<HTMLElement>(sel)];
  // Runs of white space become one space, so the layout of the template does not matter to the
  // expected text.
  const text = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  const seen = (check: () => void) => vi.waitFor(check);

  // Sends the event an Ionic input emits, with the value in `detail`, in place of real typing. It
  // bubbles, so a listener on an enclosing element hears it as well.
  function ionInput(el: Element, value: string): void {
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  }

  async function toScripts(): Promise<void> {
    q('ion-button.next').click();
    await seen(() => expect(q('scene-card')).toBeTruthy());
  }

  // `files` cannot be filled with a plain array by assignment, so an own property hides the
  // built-in one. It has to be configurable, because a test may choose a second file on the same
  // input and define the property again.
  async function chooseFile(selector: string, file: File): Promise<void> {
    const input = q<HTMLInputElement>(selector);
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  // Three characters give 0.9 seconds, or 0.3 each. Sixty would give 18 at that rate but 15 is
  // expected, so the estimate does not grow without bound. Typed seconds replace the estimate
  // (4.5, then 4.5 + 2.25 = 6.75) until the text changes: "ab" brings the first line back to 0.6,
  // and 0.6 + 2.25 = 2.85.
  it('gives a line seconds from its text, keeps typed seconds until the text changes, and totals them', async () => {
    await open();
    await toScripts();
    const textarea = () => q('scene-card ion-textarea.text');
    const seconds = () => q<HTMLIonInputElement>('scene-card ion-input.time');
    ionInput(textarea(), 'abc');
    await seen(() => expect(seconds().value).toBe(0.9));
    ionInput(textarea(), 'a'.repeat(60));
    await seen(() => expect(text('.total')).toBe('合計 15秒'));
    ionInput(seconds(), '4.5');
    await seen(() => expect(text('.total')).toBe('合計 4.5秒'));
    q('scene-card ion-button.add-serif').click();
    await seen(() => expect(all('scene-card ion-item-sliding')).toHaveLength(2));
    ionInput(all('scene-card ion-input.time')[1], '2.25');
    await seen(() => expect(text('.total')).toBe('合計 6.75秒'));
    ionInput(textarea(), 'ab');
    await seen(() => expect(text('.total')).toBe('合計 2.85秒'));
    // Each deletion waits for the list to shrink before the next click, which would otherwise hit
    // the line already being removed. The last line can go too, leaving a scene without lines and
    // a total of 0.
    for (let left = 1; left >= 0; left--) {
      q('scene-card ion-item-option.delete-line').click();
      await seen(() => expect(all('scene-card ion-item-sliding')).toHaveLength(left));
    }
    expect(text('.total')).toBe('合計 0秒');
  });

  // Four clicks visit the four speakers and end at the first again, so five pictures are
  // collected. The third click (i === 2) reaches char4.png, the unvoiced speaker, where the text
  // must be disabled but still hold "hello".
  it('cycles a line through the speakers; an unvoiced line is grey and read-only but keeps its text', async () => {
    await open();
    await toScripts();
    ionInput(q('scene-card ion-textarea.text'), 'hello');
    const speaker = () => q<HTMLImageElement>('scene-card button.speaker img').getAttribute('src');
    const pictures: (string | null)[] = [speaker()];
    for (let i = 0; i < 4; i++) {
      q('scene-card button.speaker').click();
      // Waiting for a picture other than the last one recorded makes sure that a click has been
      // rendered before its result is stored.
      await seen(() => expect(speaker()).not.toBe(pictures[pictures.length - 1]));
      pictures.push(speaker());
      if (i === 2) {
        expect(q('scene-card ion-item').classList.contains('unvoiced')).toBe(true);
        expect(q<HTMLIonTextareaElement>('scene-card ion-textarea.text').disabled).toBe(true);
        expect(q<HTMLIonTextareaElement>('scene-card ion-textarea.text').value).toBe('hello');
      }
    }
    expect(pictures.map((p) => p?.replace('assets/imgs/multishot/', ''))).toEqual(['char1.png', 'char2.png', 'char3.png', 'char4.png', 'char1.png']);
    expect(q<HTMLIonTextareaElement>('scene-card ion-textarea.text').disabled).toBe(false);
  });

  it('holds four scenes at most and deletes a scene at once', async () => {
    await open();
    await toScripts();
    // A new draft starts with one scene, so `n` begins at 2 and three clicks reach the limit.
    for (let n = 2; n <= 4; n++) {
      q('ion-button.add-scene').click();
      await seen(() => expect(all('scene-card')).toHaveLength(n));
    }
    // At the limit the add button is taken out of the page, not merely disabled; deleting one
    // scene brings it back.
    await seen(() => expect(q('ion-button.add-scene')).toBeNull());
    expect(text('scene-card:last-of-type ion-card-title')).toBe('シーン 4');
    all('scene-card ion-button.delete-scene')[0].click();
    await seen(() => expect(q('ion-button.add-scene')).toBeTruthy());
    // Three scenes are left at this point, and the loop counts down to none: even the last scene
    // may be deleted.
    for (let left = 2; left >= 0; left--) {
      q('scene-card ion-button.delete-scene').click();
      await seen(() => expect(all('scene-card')).toHaveLength(left));
    }
    expect(text('.total')).toBe('合計 0秒');
  });

  // The 1280 x 720 fake picture is halved to fill the 640 x 360 box exactly. The picture then
  // shown is the JPEG drawn from the surface, although the chosen file was a PNG.
  it('fits a scene picture into 640 x 360 and keeps the old one when a file is no picture', async () => {
    await open();
    await toScripts();
    await chooseFile('.input-scene-0', new File([new Uint8Array([1, 2, 3])], 'beach.png', { type: 'image/png' }));
    await seen(() => expect(q<HTMLImageElement>('.scene-picture img').getAttribute('src')).toBe('data:image/jpeg;base64,/9j/'));
    const images = TestBed.inject(IMAGE) as FakeImageFacility;
    expect(images.surfaces[0]).toMatchObject({ width: 640, height: 360 });
    // From here on decoding fails, as it would for a text file. The test waits for the load
    // attempt first, because the old picture is on screen before the attempt too.
    vi.spyOn(images, 'load').mockRejectedValue(new Error('not a picture'));
    await chooseFile('.input-scene-0', new File(['text'], 'notes.txt', { type: 'text/plain' }));
    await seen(() => expect(images.load).toHaveBeenCalled());
    expect(q<HTMLImageElement>('.scene-picture img').getAttribute('src')).toBe('data:image/jpeg;base64,/9j/');
  });

  // No surface may have been made: the data URL keeps the GIF type and carries the file's own
  // byte. The input's number is the character's index from zero, hence the second picture.
  it('shows a character picture as chosen, not resized', async () => {
    await open();
    await chooseFile('.input-character-1', new File([new Uint8Array([7])], 'hero.gif', { type: 'image/gif' }));
    await seen(() => expect(all('.character-picture img')[1].getAttribute('src')).toBe('data:image/gif;base64,Bw=='));
    expect((TestBed.inject(IMAGE) as FakeImageFacility).surfaces).toHaveLength(0);
  });

  it('previews the chosen music from the web site; no music and a failed load show the play control', async () => {
    await open();
    // Stands for choosing a music row; the value is the index into `bgms`, where 0 means no music.
    const radio = (i: number) => q('ion-radio-group').dispatchEvent(new CustomEvent('ionChange', { detail: { value: i } }));
    radio(2);
    await seen(() => expect(q('ion-button.stop-play')).toBeTruthy());
    // The file name holds characters outside ASCII, so the address must carry it percent-encoded.
    expect(media.last.source).toBe(`url:${TestBed.inject(UrlConfig).WEB_SITE}/multishot/bgm/${encodeURIComponent('悠久の絆.mp3')}`);
    expect(media.last.calls).toEqual(['play']);
    radio(0);
    await seen(() => expect(q('ion-button.start-play')).toBeTruthy());
    // Row 0 stops the preview without creating a player, and pressing play while row 0 is chosen
    // creates none either, so the count stays at one.
    expect(media.made).toHaveLength(1);
    q('ion-button.start-play').click();
    expect(media.made).toHaveLength(1);

    radio(4);
    await seen(() => expect(q('ion-button.stop-play')).toBeTruthy());
    // A load error and a normal end both have to bring the play control back. Between the two, a
    // press on play starts row 4 again, and `finish` acts on the newest player.
    media.last.fail(new Error('site unreachable'));
    await seen(() => expect(q('ion-button.start-play')).toBeTruthy());
    q('ion-button.start-play').click();
    await seen(() => expect(q('ion-button.stop-play')).toBeTruthy());
    media.last.finish();
    await seen(() => expect(q('ion-button.start-play')).toBeTruthy());
  });

  describe('leaving with the back button', () => {
    // Each way of leaving passes through here, so the dialog's texts and the order of its buttons
    // are checked every time before one is tapped.
    async function back(button: string): Promise<void> {
      q('ion-button.back').click();
      const dialog = await nextDialog();
      expect([dialog.header, dialog.subHeader, dialog.buttons]).toEqual([
        '入力内容を保存しますか？', 'このままページを離れると入力内容が破棄されます。', ['保存', '破棄', 'キャンセル'],
      ]);
      await tapDialogButton(dialog.el, button);
    }
    const title = (value: string) => ionInput(q('ion-input[name="title"]'), value);

    // Covers the whole round trip: the draft is written, the page is popped, and a fresh editor
    // offers what was written. Restoring must bring the title back into the input.
    it('SAVE stores the script and goes back; the next visit offers it back', async () => {
      await open();
      title('Bridge');
      await back('保存');
      await seen(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage']));
      expect(JSON.parse(localStorage.getItem(KEY)!)).toMatchObject({ title: 'Bridge', bgm: 0 });
      await open();
      const offer = await nextDialog();
      expect([offer.header, offer.buttons]).toEqual(['保存されたデータがあります。復元しますか？', ['復元', 'いいえ']]);
      await tapDialogButton(offer.el, '復元');
      await seen(() => expect(q<HTMLIonInputElement>('ion-input[name="title"]').value).toBe('Bridge'));
    });

    // Declining the offer and cancelling the dialog both leave the stored "old" draft alone.
    // Discarding overwrites it with "{}", which counts as nothing to restore.
    it('DISCARD stores an empty object, after which nothing is offered; CANCEL stays', async () => {
      localStorage.setItem(KEY, JSON.stringify({ ...newDraft(), title: 'old' }));
      await open();
      await tapDialogButton((await nextDialog()).el, 'いいえ');
      title('new');
      await back('キャンセル');
      expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-multishot-create']);
      expect(JSON.parse(localStorage.getItem(KEY)!).title).toBe('old');
      await back('破棄');
      await seen(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage']));
      expect(localStorage.getItem(KEY)).toBe('{}');
      // the offer's dialog is asked for while the page loads, before open() returns
      const create = vi.spyOn(TestBed.inject(AlertController), 'create');
      await open();
      expect(create).not.toHaveBeenCalled();
      expect(dialogs()).toHaveLength(0);
    });

    it('a draft too big for the store says so and stays, keeping the stored copy', async () => {
      // An empty object is stored so that no offer appears, yet there is still a stored copy whose
      // survival can be checked.
      localStorage.setItem(KEY, '{}');
      await open();
      title('huge');
      // The spy goes on the prototype, where localStorage's methods live. It is set after the
      // starting value has been written, since from here on every write throws.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      await back('保存');
      // The leave dialog may still be listed at this moment, so the failure dialog is looked for
      // by its header. Throwing while it is absent makes waitFor try again.
      const failed = await vi.waitFor(() => {
        const d = dialogs().find((x) => x.header === '保存できませんでした');
        if (!d) throw new Error('no dialog');
        return d;
      });
      expect(failed.subHeader).toContain('画像');
      // The failed write must not pop the page: the typed title would be lost with it, as the
      // store did not take it.
      expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-multishot-create']);
      expect(localStorage.getItem(KEY)).toBe('{}');
      expect(q<HTMLIonInputElement>('ion-input[name="title"]').value).toBe('huge');
    });
  });

  // Only a non-empty plain object counts as a draft. The list is there because arrays are objects
  // to typeof, and the broken JSON because reading it must not stop the page from opening.
  it.each([
    ['nothing', null, false],
    ['an empty object', '{}', false],
    ['a list', '[1]', false],
    ['text that is no JSON', '{oops', false],
    ['a script', JSON.stringify({ title: 'x' }), true],
  ])('offers to restore when %s is stored: %s', async (_, stored, offered) => {
    if (stored !== null) localStorage.setItem(KEY, stored);
    // The spy must be in place before the page opens, because the offer is made while it
    // initialises.
    const create = vi.spyOn(TestBed.inject(AlertController), 'create');
    await open();
    expect(create.mock.calls.map(([o]) => o?.header)).toEqual(offered ? ['保存されたデータがあります。復元しますか？'] : []);
  });

  // The draft is never saved here, so the confirmation page can know row 1 only from the object
  // handed to it. The editor stays in the stack beneath, which means the preview has to stop on
  // leaving and not on destruction.
  it('hands the confirmation page its own script object and stops the preview on leaving', async () => {
    await open();
    q('ion-radio-group').dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    await seen(() => expect(q('ion-button.stop-play')).toBeTruthy());
    q('ion-button.contribution').click();
    await seen(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-multishot-create', 'page-multishot-create-confirm']));
    await seen(() => expect(media.last.calls).toContain('pause'));
    const confirm = await app.shown();
    await seen(() => expect(confirm.querySelector('.bgm-name')!.textContent!.trim()).toBe('Moment~オルゴールVer~'));
  });
});

describe('sending a written script', () => {
  let app: AccountPages;

  // Each test starts with an empty store and is logged in to an account made for it. The fake
  // picture already has the size of the scene box.
  beforeEach(async () => {
    localStorage.clear();
    app = await setUpAccountPages('ja', [
      { provide: MEDIA, useValue: new FakeMediaFactory() },
      { provide: IMAGE, useValue: new FakeImageFacility({ width: 640, height: 360 }) },
    ]);
    const me = await makeAccount(app.auth);
    await app.auth.login(me.userId, me.password);
  });
  afterEach(() => {
    closeDialogs();
    vi.restoreAllMocks();
  });

  /** A script that passes the checks, with the music of row `bgm`. */
  function script(bgm: number): MultishotScriptDraft {
    // Meets each condition of the checks: a title, 2 seconds against the limit of 180, and one
    // scene that has a picture and a line with text. The line belongs to speaker 0, the character
    // named here.
    const d = newDraft();
    d.title = 'Bridge';
    d.characters[0].name = 'Captain';
    d.scenes = [{ img: { file_name: 'a.jpg', data: 'data:image/jpeg;base64,/9j/' }, scripts: [{ character: 0, text: 'Go.', time: 2 }] }];
    d.bgm = bgm;
    return d;
  }

  // Reads the bucket without any filter, so a test sees surplus submissions too.
  const submissions = async () => (await Cloud.bucket('multi_theme_submission').executeQuery(CloudQuery.queryWithClause(Clause.all()))).results;

  it('a second script sent from the same editor after going back is a submission of its own', async () => {
    localStorage.setItem(KEY, JSON.stringify(script(0)));
    const editor = await app.open('multishot-create-page');
    await tapDialogButton((await nextDialog()).el, '復元');
    await vi.waitFor(() => expect((editor.querySelector('ion-input[name="title"]') as HTMLIonInputElement).value).toBe('Bridge'));
    // The empty title means "leave it as restored", so the first round sends "Bridge" and the
    // second changes the title to "Harbour" in the same editor.
    for (const title of ['', 'Harbour']) {
      if (title) editor.querySelector('ion-input[name="title"]')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: title }, bubbles: true }));
      (editor.querySelector('ion-button.contribution') as HTMLElement).click();
      await vi.waitFor(async () => expect((await app.stackNames()).at(-1)).toBe('page-multishot-create-confirm'));
      const confirm = await app.shown();
      (confirm.querySelector('ion-button.submit') as HTMLElement).click();
      // The dialog of the first round can still be listed in the second, so it must also be
      // attached to the document. The rejection makes waitFor retry; a plain undefined would count
      // as success.
      const done = await vi.waitFor(() => dialogs().find((d) => d.header === '投稿に成功しました！' && d.el.isConnected) ?? Promise.reject(new Error('not sent')));
      await tapDialogButton(done.el, 'OK');
      await app.nav.pop({ animated: false });
      await vi.waitFor(async () => expect((await app.stackNames()).at(-1)).toBe('page-multishot-create'));
    }
    const sent = await submissions();
    // Sorted, so that the order in which the bucket returns the records does not matter.
    expect(sent.map((o) => o.get<{ theme_name: string }>('multi_theme')!.theme_name).sort()).toEqual(['Bridge', 'Harbour']);
    expect(new Set(sent.map((o) => o.get('submission_id'))).size).toBe(2);
  });

  // The columns are the row in the stored draft, the rows chosen after restoring, and the row
  // expected at the end. With 0, [3, 8] and 8, for example, the later choice wins; with 7, [] and
  // 7, the restored row goes through untouched.
  it.each([
    ['the first music', 0, [1], 1],
    ['a later music', 0, [6], 6],
    ['the last music', 0, [10], 10],
    ['a second choice', 0, [3, 8], 8],
    ['no music after a music', 0, [4, 0], 0],
    ['the music of a restored script', 7, [], 7],
  ])('%s is the one the confirmation shows and the submission carries', async (_case, saved, choices, chosen) => {
    localStorage.setItem(KEY, JSON.stringify(script(saved)));
    const editor = await app.open('multishot-create-page');
    await tapDialogButton((await nextDialog()).el, '復元');
    // The group showing the saved row proves that the restored draft has been rendered. Choices
    // sent earlier could go to the draft that the restore replaces.
    await vi.waitFor(() => expect((editor.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(saved));
    for (const row of choices) editor.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: row } }));
    (editor.querySelector('ion-button.contribution') as HTMLElement).click();
    await vi.waitFor(async () => expect((await app.stackNames()).at(-1)).toBe('page-multishot-create-confirm'));
    const confirm = await app.shown();
    await vi.waitFor(() => expect(confirm.querySelector('.bgm-name')!.textContent!.trim()).toBe(bgms[chosen].name));
    (confirm.querySelector('ion-button.submit') as HTMLElement).click();
    await vi.waitFor(() => expect(dialogs().map((d) => d.header)).toContain('投稿に成功しました！'));
    const [submission, ...more] = await submissions();
    // One press on submit must leave exactly one record, and its music must equal the whole row of
    // the table, not just its name or index.
    expect(more).toEqual([]);
    expect(submission.get('bgm')).toEqual(bgms[chosen]);
  });
});
