/*
 * Stands in for image loading and drawing in tests, with no canvas behind it. An `Error` given as
 * the size makes every load fail, though its address is still noted.
 */
import { DrawingSurface, ImageFacility, LoadedImage } from '../image/image';

/** Pictures of a given size, and surfaces that record what is drawn. */
export class FakeImageFacility implements ImageFacility {
  readonly surfaces: { width: number; height: number; ops: unknown[][] }[] = [];
  loaded: string[] = [];

  constructor(private readonly size: { width: number; height: number } | Error) {}

  async load(src: string): Promise<LoadedImage> {
    this.loaded.push(src);
    if (this.size instanceof Error) throw this.size;
    return { ...this.size };
  }

  createSurface(width: number, height: number): DrawingSurface {
    // The returned surface's closures append to this same object, so `surfaces` shows later
    // drawing too.
    const record = { width, height, ops: [] as unknown[][] };
    this.surfaces.push(record);
    return {
      width,
      height,
      clear: () => record.ops.push(['clear']),
      // Drops the picture and keeps only the numbers that place it.
      drawImage: (_img, ...rect) => record.ops.push(['drawImage', ...rect]),
      toDataURL: (type, quality) => {
        record.ops.push(['toDataURL', type, quality]);
        return 'data:image/jpeg;base64,/9j/';
      },
    };
  }
}
