/*
 * Shows one level of an app directory per page: a tapped folder pushes this same page with a
 * longer stack of folder names, and a tapped file pushes it with the entry alone. On first entry
 * the nav inputs are copied into signals, which change() may later overwrite, and load() turns
 * those signals into the directory and folder to list. A page given an entry lists nothing and
 * only tries to show that file as a picture. Listing needs a phone; elsewhere an alert appears
 * instead.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { PageRef } from '../../core/page-ref';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { FILE_SYSTEM, type DirEntry, type FileSystem } from '../../platform/file-system/file-system';
import { Phone } from '../../platform/phone/phone';
import { ListLoad } from '../../services/list-load';

/** The directory kinds, by the index the page's `selected` holds. */
export const dirType: readonly { name: string; dir: (fs: FileSystem) => string }[] = [
  { name: 'tempDirectory', dir: (fs) => fs.tempDirectory },
  { name: 'dataDirectory', dir: (fs) => fs.dataDirectory },
  { name: 'cacheDirectory', dir: (fs) => fs.cacheDirectory },
];

/** Whether a file's address previews as a picture. */
export const isPicture = (address: string) => address.endsWith('jpg') || address.endsWith('png');

/** Developer tool: lists the app's working directories one folder level per page and previews pictures. */
@Component({
  selector: 'page-file-explorer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonContent, IonList, IonItem, IonLabel, IonSelect, IonSelectOption, PageHeaderComponent],
  templateUrl: './file-explorer.page.html',
  styleUrl: './file-explorer.page.css',
})
export class FileExplorerPage {
  readonly file = inject(FILE_SYSTEM);
  readonly phone = inject(Phone);
  readonly alertCtrl = inject(AlertController);
  readonly list = new ListLoad();
  readonly page = inject(PageRef);

  readonly dirType = dirType;
  /** Nav parameters. */
  readonly selectedParam = input<number | undefined>(undefined, { alias: 'selected' });
  readonly stack = input<readonly string[]>([]);
  readonly entry = input<DirEntry | undefined>(undefined);

  readonly selected = signal(0);
  readonly entries = signal<readonly DirEntry[]>([]);
  /** This page's path below the chosen directory; emptied when another kind is chosen. */
  readonly path = signal<readonly string[]>([]);
  readonly directries = computed(() => this.entries().filter((e) => !e.isFile));
  readonly files = computed(() => this.entries().filter((e) => e.isFile));
  readonly img = computed(() => {
    const address = this.entry()?.address ?? '';
    return isPicture(address) ? address.replace(/^file:\/\//, '') : '';
  });
  /** The picture's content, read from the file system. */
  readonly imgSrc = signal('');
  private shown = false;

  ionViewWillEnter(): void {
    // Ionic runs this hook again when a pushed page is popped; the flag keeps the listing and the
    // chosen kind from being reset to the nav inputs.
    if (this.shown) return;
    this.shown = true;
    this.selected.set(this.entry() ? 0 : (this.selectedParam() ?? 0));
    this.path.set(this.entry() ? [] : (this.stack() ?? []));
    if (this.entry()) {
      void this.showPicture();
    } else if (this.phone.isPhone()) {
      void this.load();
    } else {
      void this.alertCtrl.create({ header: 'this page is not support on browser', buttons: ['OK'] }).then((a) => a.present());
    }
  }

  /** Lists the chosen directory at this page's path; a failure offers the retry dialog. */
  load(): Promise<boolean> {
    const dir = dirType[this.selected()].dir(this.file);
    // The names join into a path below dir: ['a', 'b'] gives a/b.
    const folder = this.path().join('/');
    this.list.reset();
    return this.list.run(async () => this.entries.set(await this.file.listEntries(dir, folder)));
  }

  change(value: number): void {
    // Choosing the shown kind again does nothing at its root, but from a subfolder it leads back
    // to the root.
    if (value === this.selected() && !this.path().length) return;
    this.selected.set(value);
    this.path.set([]);
    void this.load();
  }

  click(entry: DirEntry): void {
    // The pushed stack builds on the path signal, not the stack input, because change() may have
    // emptied the path since. Spreading it leaves this page's own array untouched.
    const params = entry.isFile ? { entry } : { selected: this.selected(), stack: [...this.path(), entry.name] };
    this.page.push('file-explorer-page', params).catch((err: unknown) => console.error(err));
  }

  private async showPicture(): Promise<void> {
    const img = this.img();
    if (!img) return;
    try {
      // readAsDataURL takes a directory and a name, so the full path is split first. A failure in
      // either call is logged and leaves imgSrc empty.
      const { dir, name } = this.file.resolve(img);
      this.imgSrc.set(await this.file.readAsDataURL(dir, name));
    } catch (err) {
      console.error(err);
    }
  }
}
