import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { format } from 'date-fns';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavService } from '../../core/nav.service';
import { PageRef } from '../../core/page-ref';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { ShowSetting, User } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AuthService } from '../../models/auth.service';
import { PREFECTURES } from '../../services/prefectures';
import { fromLocalISO, toLocalISO } from '../../services/local-time';
import { SingleWrite } from '../../services/single-write';
import { MAX_GENRES, REQUIRED_MISSING, genreFlags, isComplete, showSettingOf, tickedGenres, type GenreFlag } from './profile-form';
import { BirthdayPickerComponent } from './birthday-picker.component';
import { ProfilePicture } from './profile-picture';
import { VoiceSample } from './voice-sample';

/** How the birthday button writes the date. */
export const BIRTHDAY_FORMAT = 'yyyy年 MM月 dd日';

/** The signed-in user's profile editor: fields, show flags, genres and a new picture, stored by SAVE. */
@Component({
  selector: 'page-profile-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonButtons, IonButton, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonInput, IonTextarea, IonSelect,
    IonSelectOption, IonToggle, IonCheckbox, PageHeaderComponent,
  ],
  providers: [ProfilePicture],
  templateUrl: './profile-edit.page.html',
  styleUrl: './profile-edit.page.css',
})
export class ProfileEditPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly alertCtrl = inject(AlertController);
  readonly nav = inject(NavService);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);
  readonly picture = inject(ProfilePicture);
  /** A save closes the editor on its own stack, only while it is shown. */
  readonly page = inject(PageRef);

  /** Page parameter: the record to edit, changed in memory as the fields are edited. */
  readonly userParam = input.required<User>({ alias: 'user' });
  user!: User;
  readonly prefectures = PREFECTURES;
  readonly show_setting = signal<ShowSetting>({ sex: true, prefecture: true, birthday: true });
  readonly birthday = signal(0);
  readonly favorite_genres = signal<GenreFlag[]>([]);
  readonly genreDisabled = computed(() => this.favorite_genres().filter((g) => g.value).length >= MAX_GENRES);
  readonly birthdayText = computed(() => format(this.birthday(), BIRTHDAY_FORMAT));
  voice_samples: VoiceSample[] = [];
  /** The record had show flags: the toggles change the record's own. */
  private ownShowSetting = false;
  /** The save under way, until stored or its failure dialog closed. */
  readonly saving = new SingleWrite();

  get profile(): User {
    return this.user;
  }

  /** The picture shown: the record's own, or the newly picked one. */
  get profile_image(): string {
    return this.picture.shown();
  }

  /** The newly picked picture, once prepared. */
  get file(): Blob | undefined {
    return this.picture.file;
  }

  /** The birthday as local wall-clock time, as the date picker reads and writes it. */
  get localISOTime(): string {
    return toLocalISO(this.birthday());
  }
  set localISOTime(text: string) {
    const time = fromLocalISO(text);
    if (!Number.isNaN(time)) this.birthday.set(time);
  }

  ngOnInit(): void {
    void this.analytics.trackView('PROFILE_EDIT_PAGE');
    this.user = this.userParam();
    this.ownShowSetting = !!this.user.show_setting;
    this.show_setting.set(showSettingOf(this.user));
    this.birthday.set(this.user.birthday || Date.now());
    this.picture.shown.set(this.user.url);
    this.favorite_genres.set(genreFlags(this.user));
    this.voice_samples = [new VoiceSample(), new VoiceSample(), new VoiceSample()];
  }

  setShown(flag: keyof ShowSetting, value: boolean): void {
    this.show_setting.update((s) => ({ ...s, [flag]: value }));
    if (this.ownShowSetting) this.user.show_setting = this.show_setting();
  }

  tickGenre(index: number, value: boolean): void {
    this.favorite_genres.update((flags) => flags.map((f, i) => (i === index ? { ...f, value } : f)));
  }

  /** Opens the date picker; a chosen date becomes the birthday, keeping its time of day. */
  async pickBirthday(): Promise<void> {
    const modal = await this.nav.openModal(BirthdayPickerComponent, { value: this.localISOTime }, { cssClass: 'birthday-modal' });
    const { data } = await modal.onDidDismiss<string>();
    // a date alone keeps the birthday's time of day
    if (data) this.localISOTime = data.includes('T') ? data : data + this.localISOTime.slice(10);
  }

  /** Starts a picture pick; returns before the picker closes. */
  inputImage(): void {
    void this.analytics.trackEvent('PROFILE_EDIT', 'INPUT_IMAGE');
    void this.picture.pick();
  }

  /**
   * Checks, stores the record and a newly picked picture, confirms and closes the editor; true when
   * stored. A failure offers the retry dialog, whose retry runs the whole save again.
   */
  async save(): Promise<boolean> {
    if (this.saving.busy()) return false;
    void this.analytics.trackEvent('PROFILE_EDIT', 'SAVE');
    const user = this.user;
    if (!this.auth.isLoggedIn || user.user_id !== this.auth.user_id) {
      await this.showAlert(this.translate.instant('NOT_OWN_PROFILE'));
      return false;
    }
    if (!this.validation(user, this.birthday())) return false;
    const saved = await this.saving.run(async () => {
      user.birthday = this.birthday();
      user.favorite_genres = tickedGenres(this.favorite_genres());
      user.show_setting = this.show_setting();
      await user.save();
      await this.picture.upload(user);
    }, { again: () => this.save() });
    if (!saved) return false;
    void this.showAlert(this.translate.instant('SAVED'));
    this.page.pop().catch((err: unknown) => console.error(err));
    return true;
  }

  /** The required-field check; shows the refusal itself. */
  validation(user: User, birthday: number): boolean {
    if (isComplete(user, birthday)) return true;
    void this.showAlert(REQUIRED_MISSING);
    return false;
  }

  /** Opens the take recorder for a voice sample; no control calls it yet. */
  recVoiceSample(): Promise<void> {
    return this.nav.push('recording-page', { theme: {} });
  }

  private async showAlert(header: string): Promise<void> {
    try {
      const dialog = await this.alertCtrl.create({ header, buttons: ['OK'] });
      await dialog.present();
    } catch (err) {
      console.error(err);
    }
  }
}
