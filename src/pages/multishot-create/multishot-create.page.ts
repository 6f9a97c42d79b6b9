/*
 * Edits a single draft object held in the `theme` signal, in two steps: theme first, then scenes.
 * Edits change that object in place, and the same object goes to the confirmation page, so changes
 * made after coming back carry on from it. On opening, a draft found in storage is offered and, if
 * accepted, replaces the object. The back button asks whether to store the draft or an empty
 * object before the page is popped. At most one music preview is held at a time, and it ends when
 * the page is left or destroyed.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronBack, pause, play } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavService } from '../../core/nav.service';
import { PageRef } from '../../core/page-ref';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { MEDIA, type MediaObject, MediaStatus } from '../../platform/media/media';
import { FileManagerService } from '../../services/file-manager.service';
import { StorageService } from '../../services/storage.service';
import { UrlConfig } from '../../services/url-config';
import { SceneCardComponent } from './scene-card.component';
import { MAX_SCENES, type MultishotScriptDraft, bgms, newDraft, newScene, stockPicture, totalTime } from './script-draft';

/**
 * The name used for both saving and restoring. The storage service adds its own prefix, so the
 * localStorage key is longer than this.
 */
export const SAVE_DATA_NAME = 'multishot-theme';

/** Writes a multi-role script: its title, characters and music, then its scenes with their lines. */
@Component({
  selector: 'page-multishot-create',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonSegment,
    IonSegmentButton, IonLabel, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonInput,
    IonTextarea, IonRadioGroup, IonRadio, SceneCardComponent,
  ],
  templateUrl: './multishot-create.page.html',
  styleUrl: './multishot-create.page.css',
})
export class MultishotCreatePage implements OnInit, OnDestroy {
  readonly storage = inject(StorageService);
  readonly fileManager = inject(FileManagerService);
  readonly url = inject(UrlConfig);
  readonly media = inject(MEDIA);
  readonly analytics = inject(ANALYTICS);
  readonly translate = inject(TranslateService);
  readonly alertCtrl = inject(AlertController);
  readonly nav = inject(NavService);
  readonly page = inject(PageRef);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * The signal fires when a restored draft replaces the object, not when a field, scene or line
   * inside it changes. Code that edits the draft outside a template event must therefore mark the
   * view for checking itself.
   */
  readonly theme = signal<MultishotScriptDraft>(newDraft());
  readonly step = signal<'theme' | 'scripts'>('theme');
  readonly isPlay = signal(false);
  readonly bgms = bgms;
  readonly maxScenes = MAX_SCENES;
  readonly stockPicture = stockPicture;
  /** The music preview; a new one for each start. */
  player?: MediaObject;

  constructor() {
    addIcons({ add, chevronBack, pause, play });
    // leaving asks first (the back button's dialog), so no edge swipe leaves without asking
    this.page.swipeBack.set(false);
  }

  /**
   * Neither call is awaited, so the editor is usable while the stored draft is being looked up and
   * offered.
   */
  ngOnInit(): void {
    void this.analytics.trackView('MULTISHOT_CREATE_PAGE');
    void this.offerRestore();
  }

  /**
   * Going on to the confirmation page keeps this page alive in the stack, so ngOnDestroy alone
   * would let the music play on. When both hooks run, the second finds no player and does nothing
   * more.
   */
  ionViewWillLeave(): void {
    this.stopPlay();
  }

  ngOnDestroy(): void {
    this.stopPlay();
  }

  /**
   * Summed anew on each call. A computed signal would keep its old value here, since edits inside
   * the draft do not notify.
   */
  totalTime(): number {
    return totalTime(this.theme());
  }

  /** Opens the hidden file chooser of a character or a scene. */
  click(kind: 'character' | 'scene', index: number): void {
    this.el.nativeElement.querySelector<HTMLInputElement>(`.input-${kind}-${index}`)?.click();
  }

  async inputCharacterImage(event: Event, index: number): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Without clearing, choosing the same file twice would fire no second change event. The file
    // has to be taken out first, because clearing also empties the list.
    input.value = '';
    if (!file) return;
    const character = this.theme().characters[index];
    character.file_name = file.name;
    try {
      character.img = await this.fileManager.fileToDataURL(file);
    } catch (err) {
      console.error(err);
    }
    // The read ends after the change event's own check of the view, so with OnPush the new picture
    // would otherwise wait for some later event.
    this.cdr.markForCheck();
  }

  /**
   * Does not check `maxScenes` itself; the limit holds because the add button is absent once there
   * are four scenes.
   */
  addScene(): void {
    this.theme().scenes.push(newScene());
  }

  deleteScene(index: number): void {
    this.theme().scenes.splice(index, 1);
  }

  /**
   * The row must be stored first, because startPlay takes it from the draft.
   */
  chooseBgm(index: number): void {
    this.theme().bgm = index;
    this.startPlay();
  }

  /** Plays the chosen music once through from its start; with no music, stops. */
  startPlay(): void {
    const row = this.theme().bgm;
    // Comes before the test of the row, so that choosing row 0 silences what is playing. A row
    // outside the table ends here as well.
    this.stopPlay();
    if (!row || !bgms[row]) return;
    const player = this.media.fromUrl(`${this.url.WEB_SITE}/multishot/bgm/${encodeURIComponent(bgms[row].src)}`);
    const done = () => {
      // An earlier player may still report after another has been started; comparing the two keeps
      // it from switching the newer one's display off.
      if (this.player === player) this.isPlay.set(false);
    };
    player.onStatus((s) => s === MediaStatus.Stopped && done());
    player.onError((err) => {
      console.error(err);
      done();
    });
    // Set before play(), so that a status or error arriving at once is recognised as coming from
    // the current player.
    this.player = player;
    this.isPlay.set(true);
    player.play();
  }

  stopPlay(): void {
    const player = this.player;
    // Cleared before pausing, so that a status sent by the pause or release finds no matching
    // player and is ignored.
    this.player = undefined;
    player?.pause();
    player?.release();
    this.isPlay.set(false);
  }

  goToConfirm(): void {
    void this.nav.push('multishot-create-confirm-page', { theme: this.theme() }).catch((err: unknown) => console.error(err));
  }

  /** The navigation bar's back button: save, discard or stay. */
  async back(): Promise<void> {
    // Save and discard differ just in what they store: the draft, or an empty object that
    // offerRestore takes for nothing. Cancel has no handler, so both page and store stay as they
    // are.
    const dialog = await this.alertCtrl.create({
      header: this.text('SCRIPT_DRAFT.LEAVE_TITLE'),
      subHeader: this.text('SCRIPT_DRAFT.LEAVE_SUBTITLE'),
      buttons: [
        { text: this.text('SAVE'), handler: () => this.leave(this.theme()) },
        { text: this.text('DISCARD'), handler: () => this.leave({}) },
        { text: this.text('CANCEL'), role: 'cancel' },
      ],
    });
    await dialog.present();
  }

  /** Stores the value and goes back; a draft too big for the store keeps the page open. */
  private leave(value: object): boolean {
    // Storing comes before popping, so a write that throws leaves the page and the draft in place.
    // Both paths return true, which lets the alert close; the failure gets a dialog of its own.
    try {
      this.storage.setSaveData(SAVE_DATA_NAME, value);
    } catch (err) {
      console.error(err);
      void this.saveFailed();
      return true;
    }
    void this.page.pop().catch((e: unknown) => console.error(e));
    return true;
  }

  private async saveFailed(): Promise<void> {
    const dialog = await this.alertCtrl.create({ header: this.text('SCRIPT_DRAFT.SAVE_FAILED'), subHeader: this.text('SCRIPT_DRAFT.SAVE_FAILED_DETAIL'), buttons: ['OK'] });
    await dialog.present();
  }

  private async offerRestore(): Promise<void> {
    let saved: unknown;
    try {
      saved = this.storage.getSaveData(SAVE_DATA_NAME);
    } catch (err) {
      console.error(err);
    }
    // Passes non-empty plain objects alone. null and "{}" stop here, and so does [1], which typeof
    // also calls an object; a failed read leaves `saved` undefined and ends the same way.
    if (!saved || typeof saved !== 'object' || Array.isArray(saved) || !Object.keys(saved).length) return;
    // Accepting swaps the whole draft, including anything typed before the answer. Declining
    // leaves the stored copy, so the next visit offers it again unless it has been overwritten.
    const dialog = await this.alertCtrl.create({
      header: this.text('SCRIPT_DRAFT.RESTORE_TITLE'),
      buttons: [
        { text: this.text('SCRIPT_DRAFT.RESTORE'), handler: () => this.theme.set(saved as MultishotScriptDraft) },
        { text: this.text('SCRIPT_DRAFT.NO'), role: 'cancel' },
      ],
    });
    await dialog.present();
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
