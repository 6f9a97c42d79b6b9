import { inject, Injectable } from '@angular/core';
import { IMAGE } from '../platform/image/image';
import { FileManagerService } from './file-manager.service';

export const SQUARE_SIZE = 550;
export const SCENE_WIDTH = 640;
export const SCENE_HEIGHT = 360;
const JPEG_QUALITY = 0.8;

/** The app's two picture formats: the 550 x 550 square and the 640 x 360 scene, both JPEG. */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  readonly image = inject(IMAGE);
  readonly fileManager = inject(FileManagerService);

  /** The centred square of the picture, scaled to 550 x 550, as a JPEG blob. */
  async trimAsSquare(picture: Blob | string): Promise<Blob> {
    const surface = this.image.createSurface(SQUARE_SIZE, SQUARE_SIZE);
    const src = typeof picture === 'string' ? picture : await this.fileManager.fileToDataURL(picture);
    const img = await this.image.load(src);
    const { width: w, height: h } = img;
    if (w > h) surface.drawImage(img, Math.trunc((w - h) / 2), 0, h, h, 0, 0, SQUARE_SIZE, SQUARE_SIZE);
    else if (w < h) surface.drawImage(img, 0, Math.trunc((h - w) / 2), w, w, 0, 0, SQUARE_SIZE, SQUARE_SIZE);
    else surface.drawImage(img, 0, 0, w, h, 0, 0, SQUARE_SIZE, SQUARE_SIZE);
    return this.fileManager.dataURLtoBlob(surface.toDataURL('image/jpeg', JPEG_QUALITY));
  }

  /**
   * The picture scaled down, keeping its proportions, to fit into `maxWidth` x `maxHeight`, as a JPEG data URL;
   * a picture that fits already comes back as it was given.
   */
  async fitInto(dataUrl: string, maxWidth: number, maxHeight: number): Promise<string> {
    const img = await this.image.load(dataUrl);
    const { width: w, height: h } = img;
    const scale = Math.min(maxWidth / w, maxHeight / h);
    if (scale >= 1) return dataUrl;
    const surface = this.image.createSurface(Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale)));
    surface.drawImage(img, 0, 0, w, h, 0, 0, surface.width, surface.height);
    return surface.toDataURL('image/jpeg', JPEG_QUALITY);
  }

  /** The whole picture fitted into 640 x 360, centred on black bands, as a JPEG data URL. */
  async resizeImage(dataUrl: string): Promise<string> {
    const surface = this.image.createSurface(SCENE_WIDTH, SCENE_HEIGHT);
    surface.clear();
    const img = await this.image.load(dataUrl);
    const { width: w, height: h } = img;
    const scale = Math.min(SCENE_WIDTH / w, SCENE_HEIGHT / h);
    const dw = w * scale;
    const dh = h * scale;
    surface.drawImage(img, 0, 0, w, h, (SCENE_WIDTH - dw) / 2, (SCENE_HEIGHT - dh) / 2, dw, dh);
    return surface.toDataURL('image/jpeg', JPEG_QUALITY);
  }
}
