import { inject, InjectionToken } from '@angular/core';
import { FILE_SYSTEM, FileSystem } from '../file-system/file-system';

export interface PhotoLibrary {
  /** Completes when access is granted, fails when refused. */
  requestAuthorization(options: { read: boolean; write: boolean }): Promise<void>;
  /** Stores a movie file (a "file://" address or path) in the named album. */
  saveVideo(path: string, album: string): Promise<void>;
}

/** In the browser access is always granted and saving a movie downloads it. */
export class WebPhotoLibrary implements PhotoLibrary {
  constructor(private readonly files: FileSystem) {}

  async requestAuthorization(): Promise<void> {}

  async saveVideo(path: string, album: string): Promise<void> {
    const { name } = this.files.resolve(path);
    const { bytes, type } = await this.files.readPath(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: type || 'video/mp4' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = `${album}-${name}`;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

export const PHOTO_LIBRARY = new InjectionToken<PhotoLibrary>('PHOTO_LIBRARY', {
  providedIn: 'root',
  factory: () => new WebPhotoLibrary(inject(FILE_SYSTEM)),
});
