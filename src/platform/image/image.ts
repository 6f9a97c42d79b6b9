import { InjectionToken } from '@angular/core';
import { CanvasImageFacility } from './canvas-image';

/** A decoded picture. */
export interface LoadedImage {
  readonly width: number;
  readonly height: number;
}

/** A drawing surface of fixed size. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  clear(): void;
  /** Draws the source rectangle of the picture into the destination rectangle. */
  drawImage(image: LoadedImage, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
  /** The surface encoded as a data URL (JPEG with the given quality for "image/jpeg"). */
  toDataURL(type: string, quality?: number): string;
}

export interface ImageFacility {
  /** Loads a picture from a data URL or web address; fails with the load error. */
  load(src: string): Promise<LoadedImage>;
  /** A new surface; throws when no drawing surface is available. */
  createSurface(width: number, height: number): DrawingSurface;
}

export const IMAGE = new InjectionToken<ImageFacility>('IMAGE', {
  providedIn: 'root',
  factory: () => new CanvasImageFacility(),
});
