import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';

/** The voice-sample editor: a titled, empty page that no screen opens yet. */
@Component({
  selector: 'page-voice-sample-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent],
  template: `
    <ion-header page-header back titleText="voice-sample-edit" />
    <ion-content></ion-content>
  `,
})
export class VoiceSampleEditPage {}
