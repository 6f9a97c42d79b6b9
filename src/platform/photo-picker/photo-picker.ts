import { InjectionToken, inject } from '@angular/core';
import { blobBytes, toDataUrl } from '../file-system/data-url';
import { IMAGE, type ImageFacility } from '../image/image';

/** What to pick: a picture of the phone's photo library, answered as JPEG data. */
export interface PhotoPickerOptions {
  /** JPEG quality from 0 to 1 (default 0.9). */
  readonly quality?: number;
}

/** The chooser was closed without a picture. */
export class PhotoPickerCancelled extends Error {
  readonly code = 'CANCELLED';
  constructor() {
    super('no picture was chosen.');
  }
}

/**
 * The phone's photo picker. `getPicture` opens the photo library and completes with the chosen picture
 * as Base64 JPEG data, without a "data:" prefix; it fails with `PhotoPickerCancelled` when the chooser is
 * closed without a choice, and with the load error when the picture cannot be read.
 */
export interface PhotoPicker {
  getPicture(options?: PhotoPickerOptions): Promise<string>;
}

const DEFAULT_QUALITY = 0.9;

/** The data part of a data URL. */
export function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** A file input for pictures; the chosen file is drawn on a surface of its own size and encoded as JPEG. */
export class WebPhotoPicker implements PhotoPicker {
  constructor(
    private readonly image: ImageFacility,
    private readonly doc: Document = document,
  ) {}

  async getPicture(options: PhotoPickerOptions = {}): Promise<string> {
    const file = await this.choose();
    const picture = await this.image.load(toDataUrl(await blobBytes(file), file.type || 'image/jpeg'));
    const { width, height } = picture;
    const surface = this.image.createSurface(width, height);
    surface.drawImage(picture, 0, 0, width, height, 0, 0, width, height);
    return base64Of(surface.toDataURL('image/jpeg', options.quality ?? DEFAULT_QUALITY));
  }

  /** Opens the chooser; settles with the file, or as cancelled when it closes without one. */
  private choose(): Promise<File> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    this.doc.body.appendChild(input);
    return new Promise<File>((resolve, reject) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new PhotoPickerCancelled());
      });
      input.addEventListener('cancel', () => reject(new PhotoPickerCancelled()));
      input.click();
    }).finally(() => input.remove());
  }
}

/** The photo picker; the web one in the browser. */
export const PHOTO_PICKER = new InjectionToken<PhotoPicker>('PHOTO_PICKER', {
  providedIn: 'root',
  factory: () => new WebPhotoPicker(inject(IMAGE)),
});
