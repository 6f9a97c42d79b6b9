/*
 * Describes the rows of the statistics as data: each row joins a label to a query that turns a
 * term into a number, and groups put rows under a heading. Building the groups queries nothing; a
 * query runs when a caller passes a term to func. Each call of a group function creates new rows,
 * so their counts start again at 0.
 */
import { signal } from '@angular/core';
import { Collection } from '../../models/collection';
import { Follow } from '../../models/follow';
import type { KiiModel } from '../../models/kii-model';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotCollaborationCharm } from '../../models/multishot-collaboration-charm';
import { MultishotComment } from '../../models/multishot-comment';
import { MultishotTheme } from '../../models/multishot-theme';
import { MultishotVoice } from '../../models/multishot-voice';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OfficialCollaborationCharm } from '../../models/official-collaboration-charm';
import { OfficialComment } from '../../models/official-comment';
import { OfficialVoice } from '../../models/official-voice';
import { OneshotCharm } from '../../models/oneshot-charm';
import { OneshotComment } from '../../models/oneshot-comment';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import type { Term } from '../../models/term';
import { User } from '../../models/user';
import { UserActivity } from '../../models/user-activity';

/** One counted row: its label, the value shown (0 until the first answer) and the query behind it. */
export class CountRow {
  /**
   * A row does not run its own query: whoever calls func stores the answer in this signal.
   */
  readonly count = signal(0);

  constructor(
    readonly text: string,
    readonly func: (term: Term) => Promise<number>,
    /** What the row shows when its query fails; undefined keeps the previous value. */
    readonly onFailure?: number,
  ) {}
}

/**
 * The layout is read-only, while the count inside each row can still change.
 */
export interface CountGroup {
  readonly heading: string;
  readonly rows: readonly CountRow[];
}

/**
 * Works in two steps: created(User) fixes the model while the table is built, and the function it
 * returns waits for the term. The static method is called on the class passed in, so each model
 * counts its own records.
 */
const created = (model: typeof KiiModel) => (term: Term) => model.getCountByDate(term.start, term.end);

/**
 * Counts people, not posts: three posts by users a, b and a give 2, and no posts give 0. The
 * records themselves are fetched for this, so the work grows with the number of posts.
 */
async function distinctPosters(term: Term): Promise<number> {
  const posts = await OneshotPost.fetchByTerm(term);
  return new Set(posts.map((p) => p.user_id)).size;
}

/** The POST segment: content created in the window, softly deleted records included. */
export function postGroups(): CountGroup[] {
  // Labels such as 'いいね数' occur in several groups, so a label identifies a row only together with
  // its heading. The like count under Oneshot is the one row given a failure value, -1; the others
  // keep their previous number.
  return [
    {
      heading: 'Oneshot',
      rows: [
        new CountRow('お題の投稿数', created(OneshotTheme)),
        new CountRow('声の投稿数', created(OneshotPost)),
        new CountRow('いいね数', created(OneshotCharm), -1),
        new CountRow('コメント数', created(OneshotComment)),
        new CountRow('ダウンロード数', created(Collection)),
        new CountRow('声の投稿のユニークなユーザー数', distinctPosters),
      ],
    },
    {
      heading: '声劇台本',
      rows: [
        new CountRow('お題の投稿数', created(MultishotTheme)),
        new CountRow('声の投稿数', created(MultishotCollaboration)),
        new CountRow('いいね数', created(MultishotCollaborationCharm)),
        new CountRow('コメント数', created(MultishotComment)),
        new CountRow('音声ファイル数', created(MultishotVoice)),
      ],
    },
    {
      heading: '公式お題',
      rows: [
        new CountRow('吹き込み数', created(OfficialCollaboration)),
        new CountRow('いいね数', created(OfficialCollaborationCharm)),
        new CountRow('コメント数', created(OfficialComment)),
        new CountRow('音声ファイル数', created(OfficialVoice)),
      ],
    },
    {
      heading: 'その他',
      rows: [new CountRow('アクティビティ発行数', created(UserActivity)), new CountRow('フォロー回数', created(Follow))],
    },
  ];
}

/**
 * The returned function takes no term, which func's type permits, so an age row gives the same
 * answer for any window. Neighbouring rows pass 0 to 9 and 10 to 19, with no shared bound.
 */
const ages = (youngest: number, oldest: number) => () => User.getCountByBirthday(youngest, oldest);

/** The USER segment: sign-ups and logins in the window, then sex and age of every live user. */
export function userGroups(): CountGroup[] {
  // Only the first two rows use the term. The age rows end at 39, so their sum is not the total
  // number of users.
  return [
    {
      heading: 'ユーザー',
      rows: [
        new CountRow('新規登録数', created(User)),
        new CountRow('アクティブ数', (term) => User.getCountOfActive(term.start, term.end)),
        new CountRow('男性', () => User.getCountByProfile({ sex: 1, genre: -1 })),
        new CountRow('女性', () => User.getCountByProfile({ sex: 2, genre: -1 })),
        new CountRow('0~9歳', ages(0, 9)),
        new CountRow('10~19歳', ages(10, 19)),
        new CountRow('20~29歳', ages(20, 29)),
        new CountRow('30~39歳', ages(30, 39)),
      ],
    },
  ];
}
