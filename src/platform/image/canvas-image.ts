/*
 * Loads pictures into image elements and draws them on canvases. The picture that `load` resolves
 * with secretly carries its element, which `drawImage` takes back out, so surfaces accept only
 * pictures loaded here.
 */
import { DrawingSurface, ImageFacility, LoadedImage } from './image';

interface HtmlLoadedImage extends LoadedImage {
  readonly element: HTMLImageElement;
}

/** Pictures through HTMLImageElement, surfaces through a 2D canvas. */
export class CanvasImageFacility implements ImageFacility {
  load(src: string): Promise<LoadedImage> {
    return new Promise((resolve, reject) => {
      const element = new Image();
      // Without a cross-origin request, a picture from another site would taint the canvas and
      // `toDataURL` would throw. It must be set before `src` starts the load.
      if (/^https?:/i.test(src)) element.crossOrigin = 'anonymous';
      element.onload = () => resolve({ width: element.naturalWidth, height: element.naturalHeight, element } as HtmlLoadedImage);
      // An error event gives no reason, so callers get a proper Error instead.
      element.onerror = (e) => reject(e instanceof Event ? new Error('the picture cannot be loaded.') : e);
      element.src = src;
    });
  }

  createSurface(width: number, height: number): DrawingSurface {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    let context: CanvasRenderingContext2D | null = null;
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    // A context that is null and one that throws end in the same error.
    if (!context) throw new Error('no drawing surface is available.');
    const ctx = context;
    return {
      width,
      height,
      clear: () => ctx.clearRect(0, 0, width, height),
      drawImage: (image, sx, sy, sw, sh, dx, dy, dw, dh) =>
        ctx.drawImage((image as HtmlLoadedImage).element, sx, sy, sw, sh, dx, dy, dw, dh),
      toDataURL: (type, quality) => canvas.toDataURL(type, quality),
    };
  }
}
