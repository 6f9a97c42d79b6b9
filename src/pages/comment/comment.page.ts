import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubbleOutline } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { PlayButtonComponent } from '../../components/play-button/play-button.component';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import { OneshotPost } from '../../models/oneshot-post';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { whileLoading } from '../../services/loading-indicator';
import { SingleWrite } from '../../services/single-write';
import { StaleLoadGuard, isSuperseded } from '../../services/stale-load-guard';
import { CommentRowComponent } from './comment-row.component';
import { familyOf, type AnyComment, type CommentFamily, type CommentedPost } from './comment-family';
import { completeEvent } from '../list-page-steps';

type Mode = 'comment' | 'reply';

/** The comments on one voice with one level of replies, and the form to write either. */
@Component({
  selector: 'page-comment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonRefresher, IonRefresherContent, IonFooter, IonInput, IonButton, IonIcon, UserIconComponent,
    PlayButtonComponent, CommentRowComponent, PageHeaderComponent,
  ],
  templateUrl: './comment.page.html',
  styleUrl: './comment.page.css',
})
export class CommentPage {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly alert = inject(AlertService);
  readonly alertCtrl = inject(AlertController);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);

  readonly post = input<CommentedPost | undefined>(undefined);

  readonly comments = signal<AnyComment[]>([]);
  readonly message = signal('');
  readonly mode = signal<Mode>('comment');
  readonly replyTarget = signal<AnyComment | undefined>(undefined);

  readonly family = computed(() => familyOf(this.post()));
  readonly isOneshot = computed(() => this.post() instanceof OneshotPost);
  readonly oneshotPost = computed(() => (this.isOneshot() ? (this.post() as OneshotPost) : undefined));
  readonly postMessage = computed(() => this.oneshotPost()?.message ?? '');
  readonly isMyPost = computed(() => !!this.auth.user_id && this.auth.user_id === this.post()?.user_id);
  /** The owner sees the form only while answering a comment. */
  readonly showForm = computed(() => !!this.family() && !(this.isMyPost() && this.mode() === 'comment'));
  readonly formLabel = computed(() => {
    if (this.mode() === 'comment') return this.text('COMMENT');
    const target = this.replyTarget();
    return `${this.text('REPLY')} #${target?.user?.user_name ?? ''}`;
  });

  /** A reload started later wins: a just-sent comment never vanishes behind a slower load. */
  private readonly guard = new StaleLoadGuard();
  /** The comment's save under way, until stored or its failure dialog closed. */
  readonly sending = new SingleWrite();
  private firstShown = false;

  constructor() {
    addIcons({ text: chatbubbleOutline });
  }

  ionViewWillEnter(): void {
    if (this.firstShown) return;
    this.firstShown = true;
    const family = this.family();
    void this.analytics.trackView(family?.view ?? 'MULTISHOT_COMMENT_PAGE');
    void this.fetchComments();
  }

  isMine(comment: AnyComment): boolean {
    const userId = this.auth.user_id;
    return !!userId && this.family()?.writerOf(comment) === userId;
  }

  /** Loads every comment and reply; a failure keeps the rows shown and offers to load again. */
  async fetchComments(): Promise<void> {
    const family = this.family();
    const post = this.post();
    if (!family || !post) return;
    // the load takes its turn when it is asked for, not once the indicator is up
    const run = this.guard.latest(() => this.load(family, post));
    try {
      const comments = await whileLoading(this.loadingCtrl, this.translate, run);
      if (!isSuperseded(comments)) this.comments.set(comments);
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.fetchComments());
    }
  }

  doRefresh(event: Event): void {
    void this.fetchComments();
    void completeEvent(event);
  }

  /** Each tap flips the mode, whichever comment's button it was. */
  clickReplyBtn(comment: AnyComment): void {
    this.mode.update((m) => (m === 'comment' ? 'reply' : 'comment'));
    this.replyTarget.set(comment);
  }

  /**
   * Saves the text, one save at a time: the send button waits from the tap until the comment is stored or
   * its failure dialog closed. Once it is saved, the voice's owner is told, and a failure later on repeats
   * only the recount.
   */
  async submit(): Promise<void> {
    const userId = this.auth.user_id;
    if (!this.auth.isLoggedIn || !userId) {
      this.alert.pleaseLogin();
      return;
    }
    const family = this.family();
    const post = this.post();
    if (!family || !post) return;
    const parent = this.mode() === 'reply' ? this.replyTarget() : undefined;
    const text = this.message();
    if (!(await this.sending.run(() => family.send(text, post, userId, parent), { again: () => this.submit() }))) return;
    // the comment is stored: its owner is told, whatever the recount does
    family.notify(post, userId);
    this.message.set('');
    void this.fetchComments();
    await this.afterSave(family, post);
  }

  /** Recounts the voice's comments, then says the comment is done. */
  async afterSave(family: CommentFamily, post: CommentedPost): Promise<void> {
    try {
      await family.recount(post);
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.afterSave(family, post));
      return;
    }
    const done = await this.alertCtrl.create({ header: this.text('COMMENTED'), buttons: ['OK'] });
    await done.present();
  }

  private async load(family: CommentFamily, post: CommentedPost): Promise<AnyComment[]> {
    const comments = await family.fetchComments(post);
    if (comments.length) {
      this.attachWriters(family, comments);
      const replies = await family.fetchChildren(comments);
      if (replies.length) this.attachWriters(family, replies);
      // a conversation reads oldest first
      for (const c of comments) (c.replies as AnyComment[]).sort((a, b) => a.created - b.created);
    }
    return comments;
  }

  /** Writers and their pictures arrive after the rows; neither is awaited. */
  private attachWriters(family: CommentFamily, comments: AnyComment[]): void {
    family
      .fetchUsers(comments)
      .then(() => this.cache.cacheOneByOne(comments.map((c) => c.user)))
      .catch(() => undefined);
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
