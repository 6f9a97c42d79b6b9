/*
 * Builds a randomly mixed list of users from two rankings of counter records. On init an indicator
 * is shown while `fetchRecommends` loads both groups in parallel; each group fetches its records,
 * has `fetchUsers` turn them into users, and tags them with a type and label. The merged entries
 * are shuffled, cut to the limit and put into `items`, which the template draws. A user ranked in
 * both groups yields two entries, so the template tracks by index and not by user.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { format } from 'date-fns';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart } from 'ionicons/icons';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { User } from '../../models/user';
import { UserPerform } from '../../models/user-perform';
import { AlertService } from '../../core/alert.service';
import { CacheService } from '../../services/cache.service';
import { UserIconComponent } from '../user-icon/user-icon.component';

/**
 * The value is also the CSS class of the label, and `ROOKIE` makes the template add the debut
 * date, so a renamed type must change in the styles and template too.
 */
export type RecommendType = 'ROOKIE' | 'FOLLOWERS';

export interface RecommendedUserEntry {
  type: RecommendType;
  label: string;
  /** The user, with its counter record attached as `perform`. */
  user: User;
}

/**
 * The `Record` type requires a label for each type, so a new type without one does not compile.
 */
export const RECOMMEND_LABELS: Readonly<Record<RecommendType, string>> = {
  ROOKIE: '最近デビューしました',
  FOLLOWERS: 'フォロワーが多い',
};

/** At most this many panels are shown. */
export const RECOMMEND_LIMIT = 100;

/** A new list in random order (Fisher-Yates). */
export function shuffle<T>(list: readonly T[], random: () => number = Math.random): T[] {
  // The swaps work on this copy, so the caller's list keeps its order.
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // Picks from 0 up to and including `i`, so an entry may also stay where it is: with `i` 4 and
    // a draw of 0.5, `j` is floor(2.5) = 2. `random` has to stay below 1, or `j` would lie one
    // past `i`.
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Recent debuts with many likes and users with many followers, mixed at random. */
@Component({
  selector: 'recommend-user-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonIcon, UserIconComponent],
  template: `
    <div class="recommend-user-list">
      @for (entry of items(); track $index) {
        <div class="panel">
          <user-icon [user]="entry.user" [showName]="false" />
          <div class="name">{{ entry.user.user_name }}</div>
          <div class="label" [class]="'label ' + entry.type">{{ entry.label }}</div>
          @if (entry.type === 'ROOKIE') {
            <div class="debut">デビュー日: {{ date(entry.user) }}</div>
          }
          <div class="charm"><ion-icon name="heart" [attr.aria-label]="'LABEL.LIKE_COUNT' | translate" />{{ entry.user.perform?.charm_count }}</div>
        </div>
      }
    </div>
  `,
  styles: `
    .recommend-user-list { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 8px; }
    .panel { display: flex; flex-direction: column; align-items: center; padding: 8px; border-radius: 8px; background: var(--ion-color-light); }
    .label { font-size: 0.8em; padding: 2px 6px; border-radius: 4px; color: #fff; }
    .label.ROOKIE { background: var(--ion-color-success); }
    .label.FOLLOWERS { background: var(--ion-color-primary); }
    .debut { font-size: 0.8em; }
  `,
})
export class RecommendUserListComponent implements OnInit {
  readonly alert = inject(AlertService);
  readonly cache = inject(CacheService);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);

  readonly items = signal<RecommendedUserEntry[]>([]);

  constructor() {
    // Registers the icon so that `ion-icon` finds `heart` by name without fetching an SVG file.
    addIcons({ heart });
  }

  async ngOnInit(): Promise<void> {
    const loading = await this.showLoading();
    try {
      await this.fetchRecommends();
    } finally {
      // `fetchRecommends` handles its own failures, so the indicator also goes away after a failed
      // load. A retry calls that method directly and shows no indicator.
      await loading.dismiss();
    }
  }

  /** Loads both groups side by side and shows a random 100 of them; a failure offers a retry. */
  async fetchRecommends(): Promise<void> {
    try {
      // Rejects as soon as one group fails, so `items` is never filled with only one of them.
      const [rookies, follows] = await Promise.all([this.fetchRookies(), this.fetchFollows()]);
      // Shuffled before the cut: with 70 entries in each group, cutting first would keep all 70
      // rookies and only 30 of the others.
      const entries = shuffle([...rookies, ...follows]).slice(0, RECOMMEND_LIMIT);
      this.items.set(entries);
      // Not awaited, so the panels do not wait for caching.
      void this.cache.cacheOneByOne(entries.map((e) => e.user));
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.fetchRecommends());
    }
  }

  async fetchRookies(): Promise<RecommendedUserEntry[]> {
    const performs = await UserPerform.fetchSortByCharm();
    // With no records there are no users to look up.
    if (performs.length === 0) return [];
    return (await this.fetchUsers(performs)).map((user) => entry('ROOKIE', user));
  }

  /**
   * Runs independently of `fetchRookies` and does not compare results with it, which is how a user
   * can appear in both groups.
   */
  async fetchFollows(): Promise<RecommendedUserEntry[]> {
    const performs = await UserPerform.fetchSortByFollowers();
    if (performs.length === 0) return [];
    return (await this.fetchUsers(performs)).map((user) => entry('FOLLOWERS', user));
  }

  /** The users found for the counter records, in their order, each with its record as `perform`. */
  async fetchUsers(performs: readonly UserPerform[]): Promise<User[]> {
    // The users are read from each record's `user` afterwards, not from a return value.
    await UserPerform.fetchUsers(performs);
    return performs.flatMap((perform) => {
      const user = perform.user;
      // An empty array makes `flatMap` skip the record, which leaves out counters whose user was
      // not found.
      if (!user) return [];
      // The template reads the like count through the user, so the record is linked back; user and
      // record then point at each other.
      user.perform = perform;
      return [user];
    });
  }

  date(user: User): string {
    return format(user.createdDate, 'yyyy/MM/d');
  }

  async showLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('LOADING') });
    await loading.present();
    // Handed over only once presented, so the caller's `dismiss` acts on an indicator that is
    // already up.
    return loading;
  }
}

function entry(type: RecommendType, user: User): RecommendedUserEntry {
  return { type, label: RECOMMEND_LABELS[type], user };
}
