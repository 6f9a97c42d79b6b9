/*
 * Draws a page's posts as rows and keeps deletions in step with the page's own array. `rows` is
 * computed from `items` minus the posts in `removed`, so a deletion shows at once although `items`
 * itself was not set anew. A row tap goes through `goToDetail` to `openPostTheme`, which pushes
 * the detail page; a play tap is only passed on to the page with the post's position. The row
 * buttons get the post object itself and handle their own actions.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { format } from 'date-fns';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PageRef } from '../../core/page-ref';
import type { OneshotPost } from '../../models/oneshot-post';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { openPostTheme } from './open-post-theme';
import { CollectionButtonComponent } from '../collection-button/collection-button.component';
import { CommentButtonComponent } from '../comment-button/comment-button.component';
import { DeleteButtonComponent } from '../delete-button/delete-button.component';
import { DownloadButtonComponent } from '../download-button/download-button.component';
import { LikeButtonComponent } from '../like-button/like-button.component';
import { OptionButtonComponent } from '../option-button/option-button.component';
import { PlayButtonComponent } from '../play-button/play-button.component';
import { NO_IMAGE, UserIconComponent } from '../user-icon/user-icon.component';

/** The date of a post as the rows show it: four-digit year, two-digit month, day without a leading zero. */
export function postDate(post: OneshotPost): string {
  // 5 March 2018 gives `2018/03/5`. date-fns throws a RangeError on an invalid date, and the
  // template calls this while drawing, so each post needs a valid `createdDate`.
  return format(post.createdDate, 'yyyy/MM/d');
}

/** Oneshot posts as rows with their buttons; a row tap opens the post's theme. Plays nothing itself. */
@Component({
  selector: 'post-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList, IonItem, UserIconComponent, LikeButtonComponent, CommentButtonComponent, DownloadButtonComponent,
    CollectionButtonComponent, PlayButtonComponent, DeleteButtonComponent, OptionButtonComponent,
  ],
  template: `
    <ion-list>
      @for (post of rows(); track post) {
        <ion-item class="post-row" (click)="goToDetail(post)">
          <div class="row">
            @if (showThumbnail()) {
              <img class="thumbnail" [src]="post.theme?.url || noImage" alt="" />
            }
            <div class="body">
              <div class="date">{{ date(post) }}</div>
              <user-icon [user]="post.user" [text]="post.message" />
              <div class="buttons">
                <div class="left">
                  <like-button [post]="post" />
                  <comment-button [post]="post" />
                </div>
                <div class="right">
                  @if (showDownloadBtn()) {
                    <download-button [post]="post" />
                  }
                  <collection-button [post]="post" />
                  <play-button [post]="post" [openModal]="true" (onClick)="clickPlay(post)" />
                  @if (showOptionBtn()) {
                    @if (isMine(post)) {
                      <delete-button [item]="post" (onDelete)="remove(post)" />
                    } @else {
                      <option-button [item]="post" />
                    }
                  }
                </div>
              </div>
            </div>
          </div>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .row { display: flex; gap: 8px; width: 100%; padding: 6px 0; }
    .thumbnail { width: 72px; height: 72px; object-fit: cover; }
    .body { flex: 1; }
    .date { font-size: 0.8em; color: var(--ion-color-medium); }
    .buttons { display: flex; justify-content: space-between; align-items: center; }
    .left, .right { display: flex; align-items: center; }
  `,
})
export class PostListComponent {
  readonly auth = inject(AuthService);
  readonly page = inject(PageRef);
  readonly alert = inject(AlertService);

  /**
   * Held by reference: `remove` splices this very array so that the page sees the deletion.
   * Signals compare by identity, so changing the array in place does not by itself compute `rows`
   * anew.
   */
  readonly items = input<OneshotPost[] | readonly OneshotPost[]>([]);
  readonly showThumbnail = input<boolean>(true);
  readonly showOptionBtn = input<boolean>(true);
  readonly showDownloadBtn = input<boolean>(false);
  /**
   * When false, row taps do nothing; the buttons inside the row are not affected.
   */
  readonly transition = input<boolean>(true);
  /** The tapped post, and its place in `items`. */
  readonly onClickPlayBtn = output<{ index: number; post: OneshotPost }>();

  /** The signed-in login id when the list was made. */
  readonly login_user_id = this.auth.user_id;
  /**
   * A template can read only members of its class, so the imported constant is exposed here; it
   * fills in while a post has no theme picture.
   */
  readonly noImage = NO_IMAGE;

  /** Posts deleted here, hidden at once even where the page's list cannot be changed in place. */
  private readonly removed = signal<ReadonlySet<OneshotPost>>(new Set());
  /**
   * Compares objects, not ids: with items x, m, y and m removed, the rows are x and y, but a newly
   * loaded object for the same post would be shown again.
   */
  readonly rows = computed(() => this.items().filter((p) => !this.removed().has(p)));

  date(post: OneshotPost): string {
    return postDate(post);
  }

  /**
   * Both ids must be present before they are compared, otherwise two undefined ids would count as
   * equal. Without a login, or for a post without its user, the row gets the option button.
   */
  isMine(post: OneshotPost): boolean {
    return !!post.user && !!this.login_user_id && post.user.user_id === this.login_user_id;
  }

  /**
   * The position is taken from `items`, not `rows`. In a frozen list a, b, c with a deleted,
   * tapping b reports 1 although it is now the first row.
   */
  clickPlay(post: OneshotPost): void {
    this.onClickPlayBtn.emit({ index: this.items().indexOf(post), post });
  }

  goToDetail(post: OneshotPost): void {
    if (!this.transition()) return;
    // `openPostTheme` deals with a failed theme load itself; what arrives here is a failure in the
    // remaining steps, such as the push.
    openPostTheme(this.page, this.alert, post).catch((err: unknown) => console.error(err));
  }

  /** Drops a deleted post from the page's list itself, and from the rows. */
  remove(post: OneshotPost): void {
    const items = this.items();
    const at = items.indexOf(post);
    // Without the `at >= 0` test, `splice(-1, 1)` would drop the last post. A frozen array would
    // throw on `splice`, so it is left alone and the row disappears through `removed` alone.
    if (at >= 0 && Array.isArray(items) && !Object.isFrozen(items)) (items as OneshotPost[]).splice(at, 1);
    // A new set is needed, as a signal given back the same object reports no change. This update
    // is also what recomputes `rows` after the splice, which no signal notices.
    this.removed.update((set) => new Set([...set, post]));
  }
}
