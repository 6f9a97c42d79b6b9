/*
 * Shows a multi-role theme and leads the user from casting its roles to recording or playing it.
 * The first entry loads the roles into `casts` and the take counts beside them; taking a role sets
 * the user on it, looks up his earlier take and fills the free roles. `start` turns the casts into
 * the recorder's record, runs the recorder and opens the post page with the same cast objects.
 * Because casts are changed in place, a change shows only after `touch`, and `choice` lets a newer
 * action overrule a pending lookup.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { format } from 'date-fns';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mic, play } from 'ionicons/icons';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavService } from '../../core/nav.service';
import { PageRef } from '../../core/page-ref';
import { NO_IMAGE_RECTANGLE } from '../../components/multishot-theme-list/multishot-theme-list.component';
import { OptionButtonComponent } from '../../components/option-button/option-button.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import type { Cast } from '../../models/cast';
import { MultishotTheme } from '../../models/multishot-theme';
import type { RecType } from '../../formats/rec-params';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { FILE_TRANSFER } from '../../platform/file-transfer/file-transfer';
import { Phone } from '../../platform/phone/phone';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { StaleLoadGuard } from '../../services/stale-load-guard';
import { ZolvaPluginService, isRecordingCancelled } from '../../services/zolva-plugin.service';
import { CastRowComponent, type CastRowState } from './cast-row.component';
import { CAST_RANDOM, buildCasts, fetchJoinCounts, fetchOwnTake, fillRoles, markActed } from './casting';
import type { AnyTheme } from './family-classes';
import { prepareRecParams } from './rec-params-builder';

/** One multi-role theme with a cast per role: take a role, pick co-actors, then record or play. */
@Component({
  selector: 'page-theme-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonButtons, IonContent, IonButton, IonIcon, IonToggle, OptionButtonComponent, UserIconComponent,
    CastRowComponent, PageHeaderComponent,
  ],
  templateUrl: './theme-detail.page.html',
  styleUrl: './theme-detail.page.css',
})
export class ThemeDetailPage {
  readonly alert = inject(AlertService);
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly zolvaPlugin = inject(ZolvaPluginService);
  readonly nav = inject(NavService);
  readonly page = inject(PageRef);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);
  readonly file = inject(FILE_SYSTEM);
  readonly fileTransfer = inject(FILE_TRANSFER);
  readonly phone = inject(Phone);
  readonly random = inject(CAST_RANDOM);

  readonly theme = input.required<AnyTheme>();
  /**
   * Aliased because `casts` already names the page's own signal. It is read during loading only,
   * so a later change of the input has no effect by itself.
   */
  readonly castsParam = input<readonly Cast[] | undefined>(undefined, { alias: 'casts' });

  /** The page's cast list; the casts are shared objects, so every change in place is announced with `touch`. */
  readonly casts = signal<Cast[]>([], { equal: () => false });
  /**
   * Indexed by position in `casts`, which differs from `role_id` when role numbers have gaps.
   */
  readonly joinCounts = signal<number[]>([]);
  readonly playMode = signal(false);
  /**
   * `is_recording` is a plain field that signals cannot track; this is recomputed because `touch`
   * sets `casts` again.
   */
  readonly selected = computed(() => this.casts().some((c) => c.character.is_recording));
  readonly hint = computed(() =>
    this.playMode() ? 'PLEASE_SELECT_USER' : this.selected() ? 'PLEASE_SELECT_COACTOR' : 'PLEASE_SELECT_CHARACTER',
  );
  /**
   * The day is not padded: 5 March 2024 gives "2024/03/5".
   */
  readonly date = computed(() => format(this.theme().createdDate, 'yyyy/MM/d'));
  /** The theme when it is a user's script (it has an author and a description). */
  readonly script = computed(() => {
    const theme = this.theme();
    return theme instanceof MultishotTheme ? theme : undefined;
  });
  readonly noImage = NO_IMAGE_RECTANGLE;
  private firstLoaded = false;
  /** A later choice (CANCEL, the switch, another role) drops what an earlier one still had to fetch. */
  private readonly choice = new StaleLoadGuard();

  constructor() {
    addIcons({ mic, play });
  }

  ionViewWillEnter(): void {
    // the select-cast page edits a cast in place: show it on coming back
    this.touch();
    // Ionic calls this hook on every entry, also when a pushed page is popped. The flag is set
    // before loading, so coming back after a failure does not load again; the retry dialog does
    // that.
    if (this.firstLoaded) return;
    this.firstLoaded = true;
    void this.analytics.trackView('THEME_DETAIL_PAGE');
    void this.firstLoad();
  }

  /** Roles, passed-in casts, take counts; then, in the background, pictures and the "posted" marks. */
  async firstLoad(): Promise<void> {
    const loading = await this.showLoading();
    const theme = this.theme();
    try {
      // The picture is optional: it is not awaited, and its failure does not disturb the load.
      this.cache.cacheBody(theme).catch(() => undefined);
      const characters = await theme.fetchCharacters();
      this.casts.set(buildCasts(characters, this.castsParam() ?? []));
      void this.cache.cacheOneByOne(characters);
      // A failing count ends in the catch although the rows are already visible; a retry then
      // rebuilds the casts and the counts together.
      this.joinCounts.set(await fetchJoinCounts(this.casts()));
      // Runs on after the overlay has closed. The marks are written into the casts in place, so
      // they need `touch` to appear, and a failure is only logged.
      markActed(theme, this.casts(), this.auth.user_id).then(() => this.touch(), (err: unknown) => console.error(err));
    } catch (err) {
      console.error(err);
      // The overlay has to go first, or it would lie over the retry dialog.
      await loading.dismiss();
      this.alert.retry(() => this.firstLoad());
      return;
    }
    await loading.dismiss();
  }

  /**
   * With role 1 of two being recorded, row 0 gives 'choose' and row 1 'cancel'. 'settle' appears
   * only while no role is taken, which keeps the user from taking a second one through the rows.
   */
  rowState(index: number): CastRowState {
    if (this.playMode()) return 'choose';
    if (!this.selected()) return 'settle';
    return this.casts()[index]?.character.is_recording ? 'cancel' : 'choose';
  }

  /** Takes the role: the signed-in user performs it with his earlier take, the free roles get co-actors. */
  async selectCharacter(index: number): Promise<void> {
    const userId = this.auth.user_id;
    if (!userId) {
      this.alert.pleaseLogin();
      return;
    }
    const cast = this.casts()[index];
    if (!cast) return;
    // The reset comes before the ticket: it makes earlier tickets stale, while the one taken after
    // it stands for this choice.
    this.choice.reset();
    const current = this.choice.ticket();
    // Set before the first await, so the row changes at once and `fetchCast` later skips this role
    // as already performed.
    cast.user = this.auth.user;
    cast.character.is_recording = true;
    this.touch();
    try {
      const own = await fetchOwnTake(this.theme(), cast, userId);
      if (!current()) return;
      // Undefined when the user has no take of this role yet; that also removes the take of a
      // co-actor who was cast here before.
      cast.collabo = own;
      this.touch();
      await this.fetchCast();
    } catch (err) {
      console.error(err);
      // An overtaken choice fails silently apart from the log, as a retry would bring back a role
      // the user has since given up.
      if (current()) this.alert.retry(() => this.selectCharacter(index));
    }
  }

  /** Casts a co-actor in every role still without performer. */
  async fetchCast(): Promise<void> {
    const loading = await this.showLoading();
    try {
      await fillRoles(this.casts(), this.random, this.cache);
    } finally {
      // Some roles may have been filled before another one failed, so the rows are refreshed in
      // either case. The error itself passes on to `selectCharacter`, which offers the retry.
      this.touch();
      await loading.dismiss();
    }
  }

  cancel(index: number): void {
    const cast = this.casts()[index];
    if (!cast) return;
    // Without this, an own take still on its way would be written into the role just emptied.
    this.choice.reset();
    cast.character.is_recording = false;
    cast.user = undefined;
    cast.collabo = undefined;
    this.touch();
  }

  changeMode(on: boolean): void {
    this.choice.reset();
    this.playMode.set(on);
    // Runs in both directions and touches only the mark: performers and takes stay, so a cast
    // chosen for recording can be played right away.
    for (const cast of this.casts()) cast.character.is_recording = false;
    this.touch();
  }

  goToSelectCast(cast: Cast): void {
    // The cast is handed over as the same object, not a copy; what the other page changes in it is
    // shown by the `touch` on re-entry.
    this.nav.push('select-cast-page', { cast, theme: this.theme() }).catch((err: unknown) => console.error(err));
  }

  rec(): Promise<void> {
    return this.start('upload', 'rec');
  }

  play(): Promise<void> {
    return this.start('cheer', 'play');
  }

  /** Builds the recorder's record, runs the recorder on the phone, then opens the post page. */
  async start(type: RecType, mode: 'rec' | 'play'): Promise<void> {
    // `type` goes into the recorder's record, while `mode` only tells the post page which way the
    // user came. Loading, recorder and post page run strictly in turn.
    const loading = await this.showLoading();
    const theme = this.theme();
    let params;
    try {
      params = await prepareRecParams(type, theme, this.casts(), {
        cacheDirectory: this.file.cacheDirectory,
        dataDirectory: this.file.dataDirectory,
        onPhone: this.phone.isPhone(),
        // The arrow function keeps `this.fileTransfer` as the receiver of the call.
        download: (url, target) => this.fileTransfer.download(url, target),
      });
    } catch (err) {
      console.error(err);
      await loading.dismiss();
      // The retry starts over with the casts as they are then, and fetches movie and voices again.
      this.alert.retry(() => this.start(type, mode));
      return;
    }
    await loading.dismiss();
    console.log(params);
    try {
      // Elsewhere the recorder is skipped and the post page opens directly.
      if (this.phone.isPhone()) await this.zolvaPlugin.recView(params);
    } catch (err) {
      // the recorder was closed without a take, or failed: stay here
      if (!isRecordingCancelled(err)) console.error(err);
      return;
    }
    await this.page.push('multishot-post-page', { theme, casts: this.casts(), mode });
  }

  /** The number of the role's live takes, for its row. */
  joinCount(index: number): number {
    // Gives 0 until the counts have arrived.
    return this.joinCounts()[index] ?? 0;
  }

  /**
   * Resolves once the overlay is shown; the caller owns it and must dismiss it on every path,
   * failures included.
   */
  async showLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ message: String(this.translate.instant('LOADING')) });
    await loading.present();
    return loading;
  }

  private touch(): void {
    // Sets the very same array. Under the default equality that would count as no change, but the
    // signal's `equal` always answers false, so the computed values and this OnPush view are
    // updated.
    this.casts.set(this.casts());
  }
}
