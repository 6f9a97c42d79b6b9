/*
 * Gives tests a cropper facility that needs no page and decodes no image. The facility keeps the
 * croppers it creates in order, so a test can reach one and read back its options, url and turns.
 */
import type { Cropper, CropperOptions, ImageCropperFacility } from '../image-cropper/image-cropper';

/** Croppers that record what they were told; `result` answers a blob naming the picture and its turns. */
export class FakeImageCropper implements ImageCropperFacility {
  readonly croppers: FakeCropper[] = [];

  async create(_host: HTMLElement, options: CropperOptions): Promise<Cropper> {
    const cropper = new FakeCropper(options);
    this.croppers.push(cropper);
    return cropper;
  }
}

export class FakeCropper implements Cropper {
  url = '';
  turns = 0;
  destroyed = false;
  constructor(readonly options: CropperOptions) {}

  show(url: string): void {
    this.url = url;
    this.turns = 0;
  }

  rotate(): void {
    // Counts downwards from the zero set by `show`: two calls leave -2.
    this.turns--;
  }

  async result(): Promise<Blob> {
    return new Blob([`${this.url}|${this.turns}|${this.options.output}`], { type: 'image/jpeg' });
  }

  destroy(): void {
    this.destroyed = true;
  }
}
