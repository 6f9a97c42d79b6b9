/*
 * Checks how a collection relates to the post it keeps, its collector and the replies to it, and
 * which records a time window takes in. One post by one author is stored up front and shared by
 * the tests. The join helpers return nothing and write onto the rows passed in, so the tests call
 * them first and then read `voiceReply`, `post` or `to_user` from the same rows.
 */
import { CloudBucket, CloudUser } from '../platform/cloud';
import { setCloudClock, signUpUser, useTestCloud } from '../testing/test-cloud';
import { Collection } from './collection';
import { OneshotPost } from './oneshot-post';
import { VoiceReply } from './voice-reply';

describe('Collection', () => {
  let author: string;
  let post: OneshotPost;

  beforeAll(async () => {
    useTestCloud();
    author = (await signUpUser()).getUsername();
    post = new OneshotPost();
    post.user_id = author;
    post.delete_flag = 0;
    await post.saveAllFields();
  }, 60000);

  it('keeps the collected post id in its own id field, apart from the object id', async () => {
    const collection = new Collection({ from_user_id: author, to_user_id: author, id: post.id, type: Collection.TYPE, message: 'mine' });
    await collection.saveAllFields();
    expect(collection.id).toBe(post.id);
    expect(collection.objectId).not.toBe(post.id);
    expect(collection.objectId).toBeTruthy();
    // `from_user_id` is stored under the field name `user_id`, the name the queries use.
    expect(collection.get('user_id')).toBe(author);
    const again = await Collection.fetchByUserAndPostId(author, Collection.TYPE, post.id);
    expect([again?.id, again?.objectId, again?.message]).toEqual([post.id, collection.objectId, 'mine']);
    expect(collection.toJSON()).toMatchObject({ id: post.id });
  });

  it('a thank-you voice answers only the collection of the collector it is addressed to', async () => {
    const collectors: string[] = [];
    // Both collect the same post, so the post id alone cannot tell their rows apart; the reply is
    // matched by post id and collector together.
    for (let i = 0; i < 2; i++) {
      const login = (await signUpUser()).getUsername();
      collectors.push(login);
      await new Collection({ from_user_id: login, to_user_id: author, id: post.id, type: Collection.TYPE, message: `from ${i}` }).saveAllFields();
    }
    await CloudUser.authenticate(author, 'password1');
    const reply = new VoiceReply({ from_user_id: author, to_user_id: collectors[0], collection_id: post.id });
    await reply.saveAllFields();

    // the author's rows: one per collector, only the thanked one marked as answered
    const received = (await Collection.fetchByToUserId(author, Collection.TYPE)).filter((c) => collectors.includes(c.from_user_id));
    await Collection.fetchVoiceReply(received);
    // Matched in any order; the length check below rules out further rows.
    expect(received.map((c) => [c.from_user_id, c.voiceReply?.id])).toEqual(
      expect.arrayContaining([[collectors[0], reply.id], [collectors[1], undefined]]),
    );
    expect(received).toHaveLength(2);

    // the collectors' own rows: the reply reaches the one it names
    const own = (await Promise.all(collectors.map((c) => Collection.fetchByFromUserId(c, Collection.TYPE)))).flat();
    await Promise.all([Collection.fetchVoiceReply(own), Collection.fetchPosts(own)]);
    // An exact order can be expected here: the rows follow `collectors`, and each collector has
    // one.
    expect(own.map((c) => c.voiceReply?.id)).toEqual([reply.id, undefined]);
    expect(own.map((c) => c.post?.id)).toEqual([post.id, post.id]);
  });

  it('joins users only where a to_user_id is set', async () => {
    const nameless = new Collection({ from_user_id: 'x', id: 'p', type: Collection.TYPE, message: '' });
    const spy = vi.spyOn(CloudBucket.prototype, 'executeQuery');
    await Collection.fetchToUsers([nameless]);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    expect(nameless.to_user).toBeUndefined();
  });

  it('fetches the last calendar month: on 31 March from the end of February on', async () => {
    // Months count from 0, so this is 31 March, 10:00. February 2027 has 28 days, so one month
    // back is 28 February, 10:00: the record of 27 February 23:00 falls outside, the one of 28
    // February 11:00 inside.
    const march31 = new Date(2027, 2, 31, 10).getTime();
    const login = (await signUpUser()).getUsername();
    const at = async (date: Date, message: string) => {
      // The window tests `_created`, so the store's clock is moved before each save.
      await setCloudClock(date.getTime());
      await new Collection({ from_user_id: login, id: 'p-window', type: 'WINDOW', message }).saveAllFields();
    };
    await at(new Date(2027, 1, 27, 23), 'too early');
    await at(new Date(2027, 1, 28, 11), 'end of February');
    await at(new Date(2027, 2, 30), 'March');
    await setCloudClock(null);
    expect((await Collection.fetch('WINDOW', march31)).map((c) => c.message).sort()).toEqual(['March', 'end of February']);
  });
});
