/*
 * Checks that the modal takes a post as collected on the strength of the signed-in user's own
 * record alone. Each case stores some earlier collections, opens the modal as "me", and compares
 * the button with what is expected. It then collects if that is still possible and reads the
 * stored records back. Three fresh accounts per test keep the cases apart, and the order of
 * sign-ins matters because the session is shared.
 */
import { TestBed } from '@angular/core/testing';
import { Clause } from '../../platform/cloud';
import { Collection } from '../../models/collection';
import type { OneshotPost } from '../../models/oneshot-post';
import { QueryBuilder } from '../../models/query-builder';
import { AuthService } from '../../models/auth.service';
import { closeDialogs } from '../../testing/account-pages';
import { makePost, makeTheme, setUpComponents, signIn, signUp, useComponentCloud, type Account } from '../../testing/component-stack';
import { COLLECT, COLLECTED, CollectionModalComponent } from './collection-modal.component';

/**
 * Each value names one collection to store before the modal opens; a case lists as many as it
 * needs.
 */
type Earlier = 'another user, of this post' | 'me, of another post' | 'me, of this post';

describe('whose collection the collection modal reads', () => {
  let owner: Account;
  let other: Account;
  let me: Account;

  beforeAll(() => useComponentCloud());
  beforeEach(async () => {
    await setUpComponents();
    const auth = TestBed.inject(AuthService);
    owner = await signUp(auth);
    other = await signUp(auth);
    me = await signUp(auth);
  });
  afterEach(() => {
    closeDialogs();
    // Spinners are attached to the document, outside the fixture, so they have to be removed by
    // hand.
    document.querySelectorAll('ion-loading').forEach((e) => e.remove());
    TestBed.inject(AuthService).logout();
  });

  const stored = (collector: string, postId: string) =>
    new QueryBuilder(Collection.BUCKET_NAME).clause(Clause.and(Clause.equals('user_id', collector), Clause.equals('id', postId))).all(Collection);

  // Leaves the collector signed in. The message 'before' marks records that were there ahead of
  // the modal, to tell them from the 'mine' typed later.
  async function collect(collector: Account, post: OneshotPost) {
    await signIn(collector);
    await new Collection({ from_user_id: collector.userId, to_user_id: owner.userId, type: Collection.TYPE, id: post.id, message: 'before' }).saveAllFields();
  }

  it.each<[string, Earlier[], boolean]>([
    ['nobody has collected it', [], false],
    ['another user has collected it', ['another user, of this post'], false],
    ['I have collected another post of its author', ['me, of another post'], false],
    ['I have collected it', ['me, of this post'], true],
    ['another user and I have collected it', ['another user, of this post', 'me, of this post'], true],
  ])('when %s, it reads as collected only by my own collection, and collecting stores mine', async (_, earlier, mine) => {
    await signIn(owner);
    const theme = await makeTheme(owner.userId, 'kept', false);
    const post = await makePost(owner.userId, theme.id, 'p', false);
    const elsewhere = await makePost(owner.userId, theme.id, 'q', false);
    for (const e of earlier) {
      if (e === 'another user, of this post') await collect(other, post);
      if (e === 'me, of another post') await collect(me, elsewhere);
      if (e === 'me, of this post') await collect(me, post);
    }
    // The set-up above ends with the owner or some collector signed in, and the modal looks up
    // whoever is signed in when it starts.
    await signIn(me);

    const fixture = TestBed.createComponent(CollectionModalComponent);
    fixture.componentRef.setInput('post', post);
    fixture.autoDetectChanges();
    const modal = fixture.componentInstance;
    // The modal sets isCollected before checked, so once checked is true the label is final.
    await vi.waitFor(() => expect(modal.checked()).toBe(true));
    // An empty message would disable the button in every case and hide the difference the next
    // check looks for.
    modal.onMessage(new CustomEvent('ionInput', { detail: { value: 'mine' } }));
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button.collect') as HTMLIonButtonElement;
    expect([button.textContent!.trim(), button.disabled]).toEqual(mine ? [COLLECTED, true] : [COLLECT, false]);

    // Calls the save directly, past the confirmation dialog.
    if (!mine) await modal.collection(me.userId);
    const kept = await stored(me.userId, post.id);
    // Comparing the whole array also proves that there is exactly one record: the old one
    // untouched, or the new one.
    expect(kept.map((c) => c.message)).toEqual([mine ? 'before' : 'mine']);
    if (earlier.includes('another user, of this post')) expect((await stored(other.userId, post.id)).map((c) => c.message)).toEqual(['before']);
  });
});
