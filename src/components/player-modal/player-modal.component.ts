import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pause, play, playBack, playForward, repeat, shuffle, volumeHigh } from 'ionicons/icons';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { OneshotPost } from '../../models/oneshot-post';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { Phone } from '../../platform/phone/phone';
import { AdService } from '../../services/ad.service';
import { AlertService } from '../../core/alert.service';
import { PlayerService } from '../../services/player.service';
import { StorageService, type PlayerSetting } from '../../services/storage.service';
import { CollectionButtonComponent } from '../collection-button/collection-button.component';
import { CommentButtonComponent } from '../comment-button/comment-button.component';
import { LikeButtonComponent } from '../like-button/like-button.component';
import { VoiceSourceService } from '../play-button/voice-source';
import { UserIconComponent } from '../user-icon/user-icon.component';
import { withPlayed, type ListGenerator } from './list-generator';
import { isSuperseded, type LoadedRows } from '../../services/stale-load-guard';
import type { OverlayTitle } from '../../core/nav.service';

/** Completed plays after which an interstitial is prepared. */
export const PLAYS_PER_INTERSTITIAL = 5;

/** The list in random order (Fisher-Yates). */
function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Plays a list page's oneshot posts in its own play order, with continuous playback, shuffle and a
 * play list that grows as the page's generator loads more.
 */
@Component({
  selector: 'player-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonSpinner, IonList,
    IonListHeader, IonItem, IonLabel, IonToggle, IonInfiniteScroll, IonInfiniteScrollContent, UserIconComponent,
    CommentButtonComponent, CollectionButtonComponent, LikeButtonComponent,
  ],
  templateUrl: './player-modal.component.html',
  styleUrl: './player-modal.component.css',
})
export class PlayerModalComponent implements OnInit, OnDestroy {
  /** Names the modal's dialog. */
  static readonly overlayTitle: OverlayTitle = 'PLAY';

  readonly player = inject(PlayerService);
  readonly voices = inject(VoiceSourceService);
  readonly storage = inject(StorageService);
  readonly ad = inject(AdService);
  readonly phone = inject(Phone);
  readonly analytics = inject(ANALYTICS);
  readonly alert = inject(AlertService);
  private readonly modal = inject(IonModalToken, { optional: true });

  readonly post = input<OneshotPost | undefined>(undefined);
  readonly generator = input.required<ListGenerator>();
  readonly index = input<number>(0);
  readonly showTitleList = input<boolean | undefined>(false);

  readonly setting = signal<PlayerSetting>({ repeat: false, shuffle: false });
  /** The posts in play order; the play list shows it. */
  readonly queue = signal<readonly OneshotPost[]>([]);
  /** Position of the current post in `queue`. */
  readonly position = signal(0);
  readonly isLoading = signal(false);
  readonly infiniteEnabled = signal(true);
  readonly currentItem = computed<OneshotPost | undefined>(() => this.queue()[this.position()]);
  readonly isPlaying = computed(() => this.player.isPlaying);
  readonly hasPrev = computed(() => this.position() > 0);
  readonly hasNext = computed(() => this.position() < this.queue().length - 1);

  /** Ids of the queue's posts in load order, to undo the shuffle. */
  sort_backup: string[] = [];
  /** How many of the generator's items are in the queue. */
  private taken = 0;
  adCount = 0;
  /** Each play sequence gets a number; only the latest one goes on. */
  private sequence = 0;
  private pageLoad?: Promise<LoadedRows>;

  constructor() {
    addIcons({ play, pause, playBack, playForward, repeat, shuffle, volumeHigh });
  }

  ngOnInit(): void {
    void this.analytics.trackView('PLAYER_MODAL');
    this.setting.set(this.storage.playerSetting);
    const all = this.generator().items;
    const items = playable(all);
    this.queue.set(items);
    this.taken = all.length;
    this.sort_backup = items.map((p) => p.id);
    // the tapped post, wherever it stands in the list
    const tapped = this.post();
    const at = tapped ? items.indexOf(tapped) : -1;
    this.position.set(at >= 0 ? at : Math.min(this.index(), Math.max(0, items.length - 1)));
    if (this.setting().shuffle) this.shuffle();
    void this.play();
  }

  ngOnDestroy(): void {
    // a closed player never goes on to the next post
    this.sequence++;
    this.player.pause();
  }

  /** The play sequence: fetch and load the current post's voice, play it to its end, then maybe the next. */
  async play(picked = false): Promise<void> {
    const seq = ++this.sequence;
    this.pause();
    const item = this.currentItem();
    if (!item) return;
    if (!this.hasNext() && !this.generator().isLoadEnd) void this.doInfinite();
    this.isLoading.set(true);
    try {
      const source = await this.voices.fetch(item);
      if (seq !== this.sequence) return;
      await this.voices.load(this.player, source);
    } catch (err) {
      if (seq === this.sequence) {
        console.error(err);
        this.isLoading.set(false);
        // a voice that cannot be fetched or decoded is not silently skipped
        this.alert.retry(() => this.play(picked));
      }
      return;
    }
    if (seq !== this.sequence) return;
    this.isLoading.set(false);
    this.savePlayingHistory(item);
    void this.analytics.trackEvent('ONESHOT', 'PLAYER', 'PLAY');
    try {
      await this.player.play();
    } catch (err) {
      // a later load replaced the sound, or it cannot be played
      if (seq === this.sequence) console.error(err);
      return;
    }
    if (seq !== this.sequence) return;
    void this.showInterstitial();
    if (this.setting().repeat && !picked) await this.next();
  }

  pause(): void {
    void this.analytics.trackEvent('ONESHOT', 'PLAYER', 'PAUSE');
    this.player.pause();
  }

  /** The pause control: the sequence under way ends here, a load under way included. */
  pauseTapped(): void {
    this.sequence++;
    this.isLoading.set(false);
    this.pause();
  }

  prev(): Promise<void> {
    if (this.isLoading()) return Promise.resolve();
    void this.analytics.trackEvent('ONESHOT', 'PLAYER', 'PREV');
    return this.move(-1);
  }

  next(): Promise<void> {
    if (this.isLoading()) return Promise.resolve();
    void this.analytics.trackEvent('ONESHOT', 'PLAYER', 'NEXT');
    return this.move(1);
  }

  /** Plays the post `step` places away; nothing past either end. */
  async move(step: number): Promise<void> {
    const target = this.position() + step;
    if (target < 0 || target >= this.queue().length) return;
    this.position.set(target);
    this.pause();
    await this.play();
  }

  /** A pick from the play list: that post plays alone. */
  select(position: number): Promise<void> {
    void this.analytics.trackEvent('ONESHOT', 'PLAYER', 'SELECT');
    this.pause();
    this.position.set(position);
    return this.play(true);
  }

  /** Asks the generator for its next page (one request at a time) and appends what it added to the queue. */
  async doInfinite(event?: Event): Promise<void> {
    try {
      const page = await this.loadPage();
      if (!isSuperseded(page) && page.length === 0) this.infiniteEnabled.set(false);
    } catch (err) {
      console.error(err);
    } finally {
      await (event?.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
    }
  }

  private loadPage(): Promise<LoadedRows> {
    this.pageLoad ??= this.generator()
      .next()
      .then((page) => {
        this.takeNewItems();
        return page;
      })
      .finally(() => (this.pageLoad = undefined));
    return this.pageLoad;
  }

  /** Newly loaded posts join the end of the queue in load order, shuffled or not. */
  private takeNewItems(): void {
    const items = this.generator().items;
    const added = playable(items.slice(this.taken));
    this.taken = items.length;
    if (added.length === 0) return;
    this.queue.update((q) => [...q, ...added]);
    this.sort_backup.push(...added.map((p) => p.id));
  }

  setRepeat(event: Event): void {
    this.setting.update((s) => ({ ...s, repeat: !!(event as CustomEvent<{ checked: boolean }>).detail?.checked }));
    this.saveSetting();
  }

  setShuffle(event: Event): void {
    this.setting.update((s) => ({ ...s, shuffle: !!(event as CustomEvent<{ checked: boolean }>).detail?.checked }));
    this.saveSetting();
  }

  saveSetting(): void {
    this.storage.playerSetting = this.setting();
    this.shuffle();
  }

  /** Shuffle on: the current post first, the rest in random order. Off: load order, same post current. */
  shuffle(): void {
    const current = this.currentItem();
    if (this.setting().shuffle) {
      const rest = shuffled(this.queue().filter((p) => p !== current));
      this.queue.set(current ? [current, ...rest] : rest);
      this.position.set(0);
      return;
    }
    const byId = new Map(this.queue().map((p) => [p.id, p]));
    this.queue.set(this.sort_backup.map((id) => byId.get(id)).filter((p): p is OneshotPost => !!p));
    this.position.set(current ? Math.max(0, this.sort_backup.indexOf(current.id)) : 0);
  }

  /** Moves the post's id to the end of the play history, keeping the newest 100. */
  savePlayingHistory(item = this.currentItem()): void {
    if (!item) return;
    let history: string[] = [];
    try {
      history = this.storage.playingHistory;
    } catch (err) {
      console.error(err);
    }
    this.storage.playingHistory = withPlayed(history, item.id);
  }

  /** Counts a completed play; every fifth prepares an interstitial on the phone. */
  async showInterstitial(): Promise<void> {
    this.adCount++;
    if (this.adCount < PLAYS_PER_INTERSTITIAL) return;
    this.adCount = 0;
    if (!this.phone.isPhone()) return;
    try {
      await this.ad.prepareInterstitial();
    } catch (err) {
      console.error(err);
    }
  }

  dismiss(): void {
    this.pauseTapped();
    if (this.modal) void this.modal.dismiss();
  }

  /** Taps that lead away from the player pause it. */
  viewWillLeave(): void {
    this.pauseTapped();
  }
}

/** The posts a list holds that can still be played: one deleted from its row meanwhile is not. */
function playable(items: readonly OneshotPost[]): OneshotPost[] {
  return items.filter((p) => !(p.delete_flag > 0));
}
