import { ApplicationRef, EnvironmentInjector, InjectionToken, inject } from '@angular/core';

/** A picture framed by a square viewport: moved behind it, zoomed with a slider, turned by quarters. */
export interface Cropper {
  /** Shows a picture (an address or a data address) at orientation 0; framing, zoom and turns start over. */
  show(url: string): void;
  /** Turns the picture a quarter turn counter-clockwise; turns add up. */
  rotate(): void;
  /** What the viewport frames, rendered at the output size as a JPEG blob; fails without a picture. */
  result(): Promise<Blob>;
  destroy(): void;
}

export interface CropperOptions {
  /** Side of the square viewport and of the area the picture moves in, in CSS pixels. */
  readonly viewport: number;
  /** Side of the square output, in pixels. */
  readonly output: number;
  /** JPEG quality from 0 to 1. */
  readonly quality: number;
  /** The zoom slider's accessible name. */
  readonly zoomLabel: string;
}

/** Makes croppers in a host element. */
export interface ImageCropperFacility {
  create(host: HTMLElement, options: CropperOptions): Promise<Cropper>;
}

/** The image cropper; the web one loads its code with the first cropper. */
export const IMAGE_CROPPER = new InjectionToken<ImageCropperFacility>('IMAGE_CROPPER', {
  providedIn: 'root',
  factory: () => {
    const env = inject(EnvironmentInjector);
    const appRef = inject(ApplicationRef);
    return {
      async create(host, options) {
        const { createWebCropper } = await import('./web-image-cropper');
        return createWebCropper(host, options, env, appRef);
      },
    };
  },
});
