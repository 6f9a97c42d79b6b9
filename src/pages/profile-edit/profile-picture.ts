import { Injectable, inject, signal } from '@angular/core';
import type { User } from '../../models/user';
import { PHOTO_PICKER } from '../../platform/photo-picker/photo-picker';
import { CacheService } from '../../services/cache.service';
import { FileManagerService } from '../../services/file-manager.service';
import { PhotoService } from '../../services/photo.service';
import { StorageService } from '../../services/storage.service';

/** A new profile picture: picked from the photo library, cut to the square, uploaded by the editor's save. */
@Injectable()
export class ProfilePicture {
  readonly picker = inject(PHOTO_PICKER);
  readonly photo = inject(PhotoService);
  readonly fileManager = inject(FileManagerService);
  readonly cache = inject(CacheService);

  /** The picture the editor shows: the record's own, then the new square picture as a data URL. */
  readonly shown = signal('');
  /** The new square picture as a JPEG; absent until a pick has been prepared. */
  file?: Blob;
  private picks = 0;

  /**
   * Opens the picker and prepares the chosen picture; a later pick replaces it. A closed picker or a
   * picture that cannot be read changes nothing.
   */
  async pick(): Promise<void> {
    const pick = ++this.picks;
    try {
      const base64 = await this.picker.getPicture();
      const square = await this.photo.trimAsSquare('data:image/jpeg;base64,' + base64);
      const shown = await this.fileManager.fileToDataURL(square);
      if (pick !== this.picks) return;
      this.file = square;
      this.shown.set(shown);
    } catch (err) {
      console.debug('no picture picked', err);
    }
  }

  /**
   * Uploads the new picture, if any, as the record's body; the record shows it at once. The old picture's
   * cached file and download address are forgotten, so no screen shows it again.
   */
  async upload(user: User): Promise<void> {
    const file = this.file;
    if (!file) return;
    user.url = this.shown();
    await user.uploadBody(file);
    StorageService.removeCache(user.id);
    await this.cache.deleteCache(user).catch(() => false);
  }
}
