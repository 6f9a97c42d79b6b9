/*
 * Turns a picked photo, a title and a category into a stored oneshot theme, then opens the request
 * page with it. The cropper is built once the view exists and is held as a promise, so picking,
 * rotating and posting all wait for the same instance. A post saves the record with delete_flag 1,
 * uploads the cropped picture, then saves the record again with delete_flag 0. When an attempt
 * fails halfway, its record stays in `written` and the next attempt goes on with it.
 */
import {
  AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, computed, inject, signal, viewChild,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { PageRef } from '../../core/page-ref';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { OneshotTheme } from '../../models/oneshot-theme';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { IMAGE_CROPPER, type Cropper } from '../../platform/image-cropper/image-cropper';
import { PHOTO_PICKER } from '../../platform/photo-picker/photo-picker';
import { AuthService } from '../../models/auth.service';
import { LanguageService } from '../../services/language.service';
import { PhotoService } from '../../services/photo.service';
import { SingleWrite } from '../../services/single-write';

export const TITLE_MAX = 32;
export const POSTED = '投稿しました！';
const PLACEHOLDER = 'assets/imgs/no-image.svg';
const JPEG_QUALITY = 0.8;
const VIEWPORT = 300;
const OUTPUT = 550;

/** Makes a oneshot theme from a framed square of a photo, a title and a category. */
@Component({
  selector: 'page-create',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonButton, IonIcon, IonCard, IonList, IonItem, IonInput, IonSelect, IonSelectOption,
    PageHeaderComponent,
  ],
  templateUrl: './create.page.html',
  styleUrl: './create.page.css',
})
export class CreatePage implements AfterViewInit, OnDestroy {
  readonly auth = inject(AuthService);
  readonly alertCtrl = inject(AlertController);
  readonly loadingCtrl = inject(LoadingController);
  readonly page = inject(PageRef);
  readonly photo = inject(PhotoService);
  readonly picker = inject(PHOTO_PICKER);
  readonly imageCropper = inject(IMAGE_CROPPER);
  readonly language = inject(LanguageService);
  readonly analytics = inject(ANALYTICS);
  readonly translate = inject(TranslateService);

  readonly categories = OneshotTheme.CATEGORIES;
  readonly titleMax = TITLE_MAX;
  readonly title = signal('');
  readonly category = signal(0);
  /** The square trim of the chosen picture: only marks that one was chosen. */
  readonly file = signal<Blob | undefined>(undefined);
  /**
   * The category starts at 0 and needs no choice, so only the title and the picked file count
   * here.
   */
  readonly buttonEnable = computed(() => this.title() !== '' && !!this.file());

  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  /**
   * Unset until the view is initialised, and resolves to undefined when the cropper could not be
   * created. Users of it therefore check both the promise and its value.
   */
  private cropper?: Promise<Cropper | undefined>;
  /** The post under way, until stored or its failure dialog closed. */
  readonly posting = new SingleWrite();
  /** The theme a failed post left hidden: a retry completes it instead of making another. */
  private written?: OneshotTheme;

  constructor() {
    addIcons({ refresh });
    // no edge swipe while the page is shown
    this.page.swipeBack.set(false);
  }

  ngAfterViewInit(): void {
    void this.analytics.trackView('ONESHOT_CREATE_PAGE');
    const options = { viewport: VIEWPORT, output: OUTPUT, quality: JPEG_QUALITY, zoomLabel: this.text('CREATE.ZOOM') };
    // The `area` element can be read only once the view exists, so this cannot move to the
    // constructor. A failed creation is logged and turned into undefined: showing and rotating
    // then do nothing, and `write` throws.
    this.cropper = this.imageCropper.create(this.area().nativeElement, options).then(
      (cropper) => (cropper.show(PLACEHOLDER), cropper),
      (err: unknown) => (console.error(err), undefined),
    );
  }

  ngOnDestroy(): void {
    // Chained on the promise, so a cropper still being created when the page closes is destroyed
    // as soon as it is ready.
    void this.cropper?.then((c) => c?.destroy());
  }

  setTitle(value: string): void {
    // Cuts by UTF-16 units: 40 plain letters keep the first 32, while a character made of two
    // units counts twice.
    this.title.set(value.slice(0, TITLE_MAX));
  }

  /** Picks a photo and frames it; a closed chooser or an unreadable picture changes nothing. */
  async inputImage(): Promise<void> {
    void this.analytics.trackEvent('ONESHOT', 'CREATE', 'INPUT_IMAGE');
    try {
      const dataUrl = 'data:image/jpeg;base64,' + (await this.picker.getPicture({ quality: JPEG_QUALITY }));
      void this.cropper?.then((c) => c?.show(dataUrl));
      // Set only after the trim succeeds, so a picture that cannot be trimmed leaves the earlier
      // choice in place. The upload takes its picture from the cropper, not from this blob.
      this.file.set(await this.photo.trimAsSquare(dataUrl));
    } catch (err) {
      console.error(err);
    }
  }

  rotate(): void {
    void this.analytics.trackEvent('ONESHOT', 'CREATE', 'ROTATE');
    void this.cropper?.then((c) => c?.rotate());
  }

  /**
   * Saves the theme hidden, uploads the framed picture, then shows it; a failure offers the retry dialog,
   * whose retry completes the same record.
   */
  async create(): Promise<void> {
    let theme: OneshotTheme | undefined;
    // The closure hands the theme out through the outer variable, because the result of `run` is
    // only tested for success.
    const posted = await this.posting.run(async () => (theme = await this.writeUnderSpinner()), {
      failed: () => void this.analytics.trackEvent('ONESHOT', 'CREATE', 'FAILED'),
      again: () => this.create(),
    });
    // An attempt can end without an error and still have written nothing, when signed out or
    // without a picture. `theme` is then undefined, and neither the success event nor the dialog
    // follows.
    if (!posted || !theme) return;
    void this.analytics.trackEvent('ONESHOT', 'CREATE', 'SUCCESS');
    const done = await this.alertCtrl.create({ header: POSTED, buttons: ['OK'] });
    // Dialog and navigation start together, so the request page does not wait for OK. A failed
    // push is only logged, since the theme is already stored by then.
    await Promise.all([done.present(), this.page.push('request-page', { theme }).catch((e: unknown) => console.error(e))]);
  }

  /** One attempt under the uploading spinner; undefined (nothing written) signed out or without a picture. */
  private async writeUnderSpinner(): Promise<OneshotTheme | undefined> {
    void this.analytics.trackEvent('ONESHOT', 'CREATE', 'START');
    const loading = await this.loadingCtrl.create({ message: this.text('UPLOADING') });
    await loading.present();
    try {
      const userId = this.auth.user_id;
      return userId && this.file() ? await this.write(userId) : undefined;
    } finally {
      // Runs after a failure too, and is awaited, so the spinner is gone before the error reaches
      // `posting`.
      await loading.dismiss();
    }
  }

  private async write(userId: string): Promise<OneshotTheme> {
    const theme = (this.written ??= new OneshotTheme());
    const cropper = await this.cropper;
    if (!cropper) throw new Error('the cropper is not available');
    // The picture is rendered before the first save, so a missing cropper or a failed crop leaves
    // no new record in the store.
    const body = await cropper.result();
    // A record with an id has been saved before. If the first attempt failed during the upload,
    // the retry skips this block and uploads to the same record.
    if (!theme.id) {
      this.fill(theme, userId, 1);
      await theme.saveAllFields();
    }
    await theme.uploadBody(body);
    // All fields are filled again, not just the flag, so a title or category changed between a
    // failed attempt and its retry is the one stored.
    this.fill(theme, userId, 0);
    await theme.saveAllFields();
    // Cleared only after the visible save went through. Clearing it earlier would make a retry
    // create a second record.
    this.written = undefined;
    return theme;
  }

  private fill(theme: OneshotTheme, userId: string, deleteFlag: number): void {
    theme.title = this.title();
    theme.category = Number(this.category());
    theme.user_id = userId;
    theme.language = this.language.kiiLang;
    theme.type = 'oneshot';
    theme.delete_flag = deleteFlag;
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
