/*
 * Shows one toggle per entry of the switch table and keeps the choices in a signal that is read
 * from storage when the page is created. A change travels from the toggle's event into the signal
 * and from there, as a whole record, back to storage. Nothing is written until a switch changes,
 * so merely opening the page leaves storage as it was.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { StorageService, type PrivacySetting } from '../../services/storage.service';

/** The four switches, in the order shown, with their labels. */
export const PRIVACY_SWITCHES: readonly { key: keyof PrivacySetting; label: string }[] = [
  { key: 'follow', label: 'ユーザーをフォローしたとき' },
  { key: 'like', label: '投稿にいいねしたとき' },
  { key: 'comment', label: '投稿にコメントしたとき' },
  { key: 'post', label: 'お題に投稿したとき' },
];

/** Which of the user's activities are announced to others; kept on the phone only. */
@Component({
  selector: 'page-privacy-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonToggle,
    PageHeaderComponent,
  ],
  template: `
    <ion-header page-header back titleKey="PRIVACY_SETTING" />
    <ion-content>
      <ion-card>
        <ion-card-header><ion-card-title>{{ 'ACTIVITY' | translate }}</ion-card-title></ion-card-header>
        <ion-card-content>
          <p>ZOLVA上でのあなたの活動を他のユーザーに通知するかを設定することができます。</p>
          <ion-list lines="full">
            @for (s of switches; track s.key) {
              <ion-item>
                <ion-toggle [class]="s.key" [checked]="setting()[s.key]" (ionChange)="toggle(s.key, $event.detail.checked)">
                  {{ s.label }}
                </ion-toggle>
              </ion-item>
            }
          </ion-list>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class PrivacySettingPage implements OnInit {
  /**
   * Must stay above the setting field, whose initializer reads through it; class fields are
   * initialized in the order they are declared.
   */
  readonly storage = inject(StorageService);
  readonly analytics = inject(ANALYTICS);

  readonly switches = PRIVACY_SWITCHES;
  /**
   * Read once per page instance: a later write to storage from elsewhere doesn't reach a page that
   * is already open.
   */
  readonly setting = signal<PrivacySetting>(this.storage.privacySetting);

  ngOnInit(): void {
    // A rejected tracking call is swallowed here, so it can't surface as an unhandled rejection.
    this.analytics.trackView('PRIVACY_SETTING_PAGE').catch(() => undefined);
  }

  /** A switch the user changed: its field first, then the whole record is stored. */
  toggle(key: keyof PrivacySetting, value: boolean): void {
    // Builds a new object because a signal compares by reference and would not notify the OnPush
    // template of a change made in place. Turning off like gives { follow: true, like: false,
    // comment: true, post: true }.
    this.setting.update((s) => ({ ...s, [key]: value }));
    this.changeToggle();
  }

  changeToggle(): void {
    // Assigns all four fields, not just the changed one, so the signal must already hold the new
    // value when this runs.
    this.storage.privacySetting = this.setting();
  }
}
