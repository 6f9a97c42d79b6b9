/*
 * Takes the current filter as inputs, copies it into local signals, and binds the controls to
 * those copies. Each control writes its own signal on ionChange, and submit() gathers the three
 * into a filter passed as dismissal data. Any other way of closing carries no filter, so the
 * opener must treat missing data as "leave the filter alone". Inputs are not written to.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, linkedSignal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { CATEGORIES } from '../../models/oneshot-theme';
import type { OverlayTitle } from '../../core/nav.service';

/**
 * These strings are also the values of the radio buttons in the template, whose event value is
 * stored as it comes; a change here has to be made there too.
 */
export type FollowFilter = 'all' | 'follow' | 'follower';

/** The oneshot list's filter: sex 0 none, 1 male, 2 female; category -1 none or a category id. */
export interface OneshotFilter {
  sex: number;
  follow: FollowFilter;
  category: number;
}

/** The category option for no category, the same text in every language. */
export const NO_CATEGORY = '未選択';

/** Edits a copy of the oneshot list's filter; only REFINE hands it back. */
@Component({
  selector: 'oneshot-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonList, IonListHeader, IonItem, IonLabel, IonSegment, IonSegmentButton, IonSelect, IonSelectOption,
    IonRadioGroup, IonRadio, IonButton,
  ],
  template: `
    <ion-list class="refine">
      <ion-list-header>{{ 'REFINE' | translate }}</ion-list-header>
      <ion-item class="sex">
        <ion-label position="stacked">{{ 'SEX' | translate }}</ion-label>
        <ion-segment [value]="sexValue()" (ionChange)="sexValue.set(+($event.detail.value ?? 0))">
          <ion-segment-button [value]="0">{{ 'NO_SELECTED' | translate }}</ion-segment-button>
          <ion-segment-button [value]="1">{{ 'MALE' | translate }}</ion-segment-button>
          <ion-segment-button [value]="2">{{ 'FEMALE' | translate }}</ion-segment-button>
        </ion-segment>
      </ion-item>
      <ion-item class="category">
        <ion-label position="stacked">{{ 'ONESHOT.CATEGORY' | translate }}</ion-label>
        <ion-select interface="popover" [value]="categoryValue()" (ionChange)="categoryValue.set(+$event.detail.value)">
          <ion-select-option [value]="-1">{{ noCategory }}</ion-select-option>
          @for (c of categories; track c.id) {
            <ion-select-option [value]="c.id">{{ c.translate_id | translate }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    </ion-list>
    <ion-list class="follow">
      <ion-list-header>{{ 'FOLLOW' | translate }}</ion-list-header>
      <ion-radio-group [value]="followValue()" (ionChange)="followValue.set($event.detail.value)">
        <ion-item><ion-radio value="all">{{ 'ALL' | translate }}</ion-radio></ion-item>
        <ion-item><ion-radio value="follow">{{ 'FOLLOW' | translate }}</ion-radio></ion-item>
        <ion-item><ion-radio value="follower">{{ 'FOLLOWER' | translate }}</ion-radio></ion-item>
      </ion-radio-group>
    </ion-list>
    <ion-button class="submit" expand="block" (click)="submit()">{{ 'REFINE' | translate }}</ion-button>
  `,
  // three choices fit the popover's width
  styles: `ion-segment-button { min-width: 0; --padding-start: 4px; --padding-end: 4px; font-size: 13px; }`,
})
export class OneshotPopoverComponent {
  /** Names the popover's dialog. */
  static readonly overlayTitle: OverlayTitle = 'REFINE';

  /**
   * Needed to find the enclosing popover on submit, as the component gets no reference to it.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * The defaults add up to the empty filter: sex 0, everyone, category -1. They apply to any
   * parameter the opener leaves out.
   */
  readonly sex = input<number>(0);
  readonly follow = input<FollowFilter>('all');
  readonly category = input<number>(-1);

  /** The edited values; they start from the parameters and live only in this popover. */
  readonly sexValue = linkedSignal(() => this.sex());
  /**
   * A linked signal can be written like a normal one but starts again from its input when that
   * input changes, so a new parameter would replace the edit.
   */
  readonly followValue = linkedSignal<FollowFilter>(() => this.follow());
  /**
   * The template turns the event value into a number with a unary plus before storing it, so '4'
   * would be kept as 4; sex does the same and falls back to 0 when the segment has no value.
   */
  readonly categoryValue = linkedSignal(() => this.category());

  /**
   * Exposed for the template, which uses each id as the option value and translates its
   * translate_id when drawn, so the names follow the current language.
   */
  readonly categories = CATEGORIES;
  readonly noCategory = NO_CATEGORY;

  /** Closes the popover with the filter as the controls hold it, changed or not. */
  submit(): void {
    const result: OneshotFilter = { sex: this.sexValue(), follow: this.followValue(), category: this.categoryValue() };
    // Climbs from the component's own element to the surrounding ion-popover. Outside a popover
    // this is null, and the submit then does nothing.
    const popover = this.host.nativeElement.closest('ion-popover') as HTMLIonPopoverElement | null;
    // The opener receives this object as `data` from onDidDismiss().
    void popover?.dismiss(result);
  }
}
