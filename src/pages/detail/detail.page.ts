/*
 * Shows one oneshot theme with its posts and leads on to the player or to recording a new post. On
 * each entry the page first checks the theme, then starts the post list, the request lookup and
 * the lookups of the named and own posts side by side. The lookups write into signals, from which
 * the banner, the single-post lists and the POST state follow. One generator holds the paged posts
 * for the list, the infinite scroll and the player, so restarting it touches all three.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { format } from 'date-fns';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mic, person } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavService } from '../../core/nav.service';
import { PageRef } from '../../core/page-ref';
import { CategoryLabelComponent } from '../../components/category-label/category-label.component';
import { FavoriteButtonComponent } from '../../components/favorite-button/favorite-button.component';
import { OptionButtonComponent } from '../../components/option-button/option-button.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { PlayerModalComponent } from '../../components/player-modal/player-modal.component';
import type { PlayerModalParams } from '../../components/player-modal/list-generator';
import { PostListComponent } from '../../components/post-list/post-list.component';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import { OutputVoice } from '../../models/output-voice';
import { VoiceRequest } from '../../models/voice-request';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { FILE_TRANSFER } from '../../platform/file-transfer/file-transfer';
import { Phone } from '../../platform/phone/phone';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { ListLoad } from '../../services/list-load';
import { loadFirstPage, loadMore } from '../list-page-steps';
import { ZolvaPluginService, isRecordingCancelled } from '../../services/zolva-plugin.service';
import { DetailPostGenerator } from './detail-post-generator';

/** The recorder's output file in the data directory. */
export const RECORDED_VOICE = 'single_image_rec_voice.zdef';
/** The longest take, in milliseconds. */
export const RECORDING_LIMIT_MS = 15000;
export const DELETED_THEME = '削除されたお題です';
export const REQUEST_BANNER = 'お題の投稿者からリクエストが届いています！';

/**
 * These values pass unchanged through the generator into the post query.
 */
type Sort = '_created' | 'charm_count';

/** One oneshot theme with its posts, the user's own post, a request banner and the way into recording. */
@Component({
  selector: 'page-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonButtons, IonContent, IonIcon, IonButton, IonSegment, IonSegmentButton, IonLabel, IonInfiniteScroll,
    IonInfiniteScrollContent, PostListComponent, UserIconComponent, CategoryLabelComponent, FavoriteButtonComponent,
    OptionButtonComponent, PageHeaderComponent,
  ],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.css',
})
export class DetailPage {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly alert = inject(AlertService);
  readonly alertCtrl = inject(AlertController);
  readonly nav = inject(NavService);
  readonly page = inject(PageRef);
  readonly phone = inject(Phone);
  readonly file = inject(FILE_SYSTEM);
  readonly fileTransfer = inject(FILE_TRANSFER);
  readonly zolvaPlugin = inject(ZolvaPluginService);
  readonly analytics = inject(ANALYTICS);

  readonly theme = input<OneshotTheme | undefined>(undefined);
  /** Only its `user_id` is read: whose post to show below the POST button. */
  readonly post = input<{ user_id?: string } | undefined>(undefined);

  readonly sort = signal<Sort>('_created');
  /**
   * Field initialisers run from top to bottom, so `auth` and `cache` must stay declared above this
   * line.
   */
  readonly generator = new DetailPostGenerator(this.auth, this.cache);
  /** A failed page load offers the retry dialog instead of "no posts". */
  readonly list = new ListLoad();
  /**
   * The first request found for this theme and the signed-in user. It drives the banner and is
   * handed on to the post page.
   */
  readonly request = signal<VoiceRequest | undefined>(undefined);
  /** The signed-in user's live post on the theme: it disables POST wherever the page was opened from. */
  readonly mypost = signal<OneshotPost | undefined>(undefined);
  /**
   * Filled only when the page was opened with the post of someone other than the signed-in user.
   */
  readonly specified = signal<OneshotPost | undefined>(undefined);
  /** Opened with another user's post: that post is listed, the own one only holds POST back. */
  private readonly named = signal(false);
  readonly isInfiniteEnable = signal(false);
  private firstLoaded = false;
  readonly requestBanner = REQUEST_BANNER;
  private recording = false;

  /** The own post under its heading, where no other user's post was named. */
  readonly shownMyPost = computed(() => (this.named() ? undefined : this.mypost()));
  readonly myPostList = computed(() => this.listOf(this.shownMyPost()));
  readonly specifiedList = computed(() => this.listOf(this.specified()));
  readonly author = computed(() => this.theme()?.user);
  /**
   * A request that carries a post_id has been answered and shows no banner.
   */
  readonly showBanner = computed(() => !!this.request() && !this.request()!.post_id);
  readonly postCount = computed(() => this.theme()?.post_count ?? 0);
  readonly pictureUrl = computed(() => this.theme()?.url ?? '');
  /**
   * The single d leaves the day without a leading zero: the fifth of March ends in 03/5.
   */
  readonly date = computed(() => (this.theme() ? format(this.theme()!.createdDate, 'yyyy/MM/d') : ''));

  constructor() {
    addIcons({ mic, person });
  }

  ionViewWillEnter(): void {
    // The enter hook runs again on coming back from another page. The flag keeps the view event to
    // one per page instance.
    if (!this.firstLoaded) {
      this.firstLoaded = true;
      void this.analytics.trackView('ONESHOT_DETAIL_PAGE');
    }
    const theme = this.theme();
    // Covers both a missing theme and a deleted one. The early return matters, since the loads
    // below read the theme's id.
    if (!theme || theme.delete_flag > 0) {
      void this.showDeleted();
      this.page.pop().catch((err: unknown) => console.error(err));
      return;
    }
    this.cache.cacheBody(theme).catch(() => undefined);
    // A theme may arrive without its author. `getUsers` puts the author on the same object, whose
    // picture is then cached; a failure here is ignored and holds nothing else up.
    if (!theme.user) {
      OneshotTheme.getUsers([theme])
        .then(() => theme.user && this.cache.cacheBody(theme.user))
        .catch(() => undefined);
    }
    // Runs on each entry, so coming back to the page starts the list again from its first page.
    void this.restart();
    const userId = this.auth.user_id;
    if (userId) {
      // Only the first request counts, and an empty result gives undefined and so no banner. A
      // failed lookup leaves the earlier value.
      VoiceRequest.fetchByThemeAndToUser(theme.id, userId).then((list) => this.request.set(list[0]), () => undefined);
    }
    const named = this.post();
    // True only for another user's post. If u1 is signed in and the page is opened with u1's post,
    // this is false and the post appears as the own one. Signed out, a post by u1 gives true.
    this.named.set(!!named && named.user_id !== userId);
    if (this.named()) void this.loadSpecifedPost(named!);
    // The own post is looked up in either case because it decides the POST button. Its author is
    // joined only when its row will be shown.
    void this.loadMyPost(!this.named());
  }

  /** Loads the own post; `shown` also joins what its row shows. */
  async loadMyPost(shown = true): Promise<void> {
    const userId = this.auth.user_id;
    const theme = this.theme();
    try {
      // Signed out or without a theme there is no lookup, and `mypost` keeps its value.
      if (userId && theme) this.mypost.set(await OneshotPost.fetchByThemeAndUserId(theme.id, userId));
      if (shown) await this.fetchPostInfo(this.mypost());
    } catch {
      // the own post stays as it was
    }
  }

  async loadSpecifedPost(post: { user_id?: string }): Promise<void> {
    const theme = this.theme();
    if (!theme || !post.user_id) return;
    try {
      this.specified.set(await OneshotPost.fetchByThemeAndUserId(theme.id, post.user_id));
      await this.fetchPostInfo(this.specified());
    } catch {
      // the named post stays as it was
    }
  }

  async fetchPostInfo(post: OneshotPost | undefined): Promise<void> {
    if (!post) return;
    // The page already has the theme, so it is assigned directly and only the author has to be
    // fetched.
    post.theme = this.theme();
    await OneshotPost.getUsers([post]);
    if (post.user) this.cache.cacheBody(post.user).catch(() => undefined);
  }

  async segmentChanged(sort: Sort): Promise<void> {
    // Set before the restart, which reads this signal when it sets the generator up again.
    this.sort.set(sort);
    await this.restart(true);
  }

  doInfinite(event: Event): Promise<void> {
    return loadMore(this.list, () => this.generator.next(), this.isInfiniteEnable, event);
  }

  /** Plays from the main list (the tapped post), or from the own or named post followed by the theme's posts. */
  async openModal(event: { post: OneshotPost }, post?: OneshotPost): Promise<void> {
    let params: PlayerModalParams;
    if (post) {
      // Empties the generator and seeds it with the tapped post, so the player starts at index 0.
      // The count is back at 0, so the next page is the theme's first: one seeded post and a full
      // page of 20 make 21 items.
      this.generator.init(this.theme(), this.sort());
      this.generator.items = [post];
      // The earlier list may have reached its end and switched scrolling off. The restarted
      // generator has pages to load again.
      this.isInfiniteEnable.set(true);
      params = { post, generator: this.generator, index: 0 };
    } else {
      // Matches by object identity, so the event must carry the very object held in the list. A
      // post no longer in it gives -1, and the tap does nothing.
      const index = this.generator.items.indexOf(event.post);
      if (index < 0) return;
      params = { post: event.post, generator: this.generator, index };
    }
    await this.nav.openModal(PlayerModalComponent, { ...params });
  }

  /** The POST button: picture download and recording on the phone, then the post page. */
  async goToRecording(): Promise<void> {
    if (!this.auth.isLoggedIn) {
      this.alert.pleaseLogin();
      return;
    }
    const theme = this.theme();
    // A second tap is ignored while a download, a recording or the push is under way. The
    // `finally` block clears the flag on every way out, so a failure does not block the next try.
    if (!theme || this.recording) return;
    this.recording = true;
    try {
      const outputVoice = new OutputVoice(this.file.dataDirectory, RECORDED_VOICE);
      // Elsewhere both steps are skipped, and the post page opens with just the path for a take.
      if (this.phone.isPhone()) {
        // The download goes first because the recorder is given `theme.file_path`, the local
        // picture. The id and the ending are joined without a dot.
        await theme.downloadBody(this.fileTransfer, this.file.cacheDirectory + theme.id + 'jpg');
        await this.zolvaPlugin.singleImageRec(RECORDING_LIMIT_MS, theme.file_path, outputVoice.fullPath);
      }
      await this.page.push('post-page', { theme, outputVoice, request: this.request() });
    } catch (err) {
      // a failed download or a recording left without a take: stay here
      if (!isRecordingCancelled(err)) console.error(err);
    } finally {
      this.recording = false;
    }
  }

  private restart(spinner = false): Promise<boolean> {
    // Setup and loading are passed as functions, so theme and sort are read when they are called.
    // A sort change asks for the spinner, entering the page does not.
    return loadFirstPage(this.list, () => this.generator.init(this.theme(), this.sort()), () => this.generator.next(), this.isInfiniteEnable, spinner);
  }

  private async showDeleted(): Promise<void> {
    const dialog = await this.alertCtrl.create({ header: DELETED_THEME, buttons: ['OK'] });
    await dialog.present();
  }

  /**
   * Turns an optional post into a list of one or none, so the single posts use the same list
   * component as the paged ones.
   */
  private listOf(post: OneshotPost | undefined): OneshotPost[] {
    return post ? [post] : [];
  }
}
