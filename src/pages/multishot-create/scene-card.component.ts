/*
 * Edits one scene of the draft in place. The scene object comes from the parent and is mutated
 * rather than copied: the picture chooser writes into its `img`, and adding or deleting a line
 * changes its `scripts` array. The parent's draft therefore holds each edit without an event. The
 * one output carries no data, so a listener has to know for itself which scene it belongs to.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, closeCircle, trash } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { FileManagerService } from '../../services/file-manager.service';
import { PhotoService } from '../../services/photo.service';
import { type DraftScene, NO_SCENE_IMAGE, newLine } from './script-draft';
import { ScriptLineComponent } from './script-line.component';

/** One scene of the script being written: its picture and its lines, each with speaker, text and seconds. */
@Component({
  selector: 'scene-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonCard, IonCardHeader, IonCardTitle, IonButton, IonIcon, IonList, IonItemSliding,
    IonItemOptions, IonItemOption, ScriptLineComponent,
  ],
  templateUrl: './scene-card.component.html',
  styleUrl: './scene-card.component.css',
})
export class SceneCardComponent {
  readonly photo = inject(PhotoService);
  readonly fileManager = inject(FileManagerService);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly scene = input.required<DraftScene>();
  readonly index = input.required<number>();
  readonly delete = output<void>();

  readonly noImage = NO_SCENE_IMAGE;

  constructor() {
    addIcons({ add, closeCircle, trash });
  }

  /** The picture file chooser: the picture fitted into 640 x 360; a file that is no picture keeps the old one. */
  async inputSceneImage(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Clearing the field lets the same file be chosen again and still fire a change event; the
    // file is taken out first because clearing empties the list.
    input.value = '';
    if (!file) return;
    // Held before the awaits, so the result lands in the scene that was shown when the file was
    // chosen.
    const img = this.scene().img;
    img.file_name = file.name;
    try {
      img.data = await this.photo.resizeImage(await this.fileManager.fileToDataURL(file));
    } catch (err) {
      console.error(err);
    }
    // With OnPush the click or change event marks the view only once, before the awaits finish;
    // without this mark the new picture might not be drawn.
    this.cdr.markForCheck();
  }

  addScript(): void {
    this.scene().scripts.push(newLine());
  }

  deleteScript(i: number): void {
    this.scene().scripts.splice(i, 1);
  }
}
