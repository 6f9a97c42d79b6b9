/*
 * Draws the picture with the library's cropper, but keeps framing in its own signals. Gestures,
 * the slider, turns and newly loaded pictures change those signals; `framing` limits the offset
 * and `transform` passes the result to the library. Between gestures the wished offset equals the
 * shown one, because changes that alter the room to move end in `hold`. The factory function at
 * the end creates the component outside any template and hands out a small object that forwards to
 * it.
 */
import {
  ApplicationRef, ChangeDetectionStrategy, Component, EnvironmentInjector, ViewEncapsulation, computed, createComponent, input,
  signal, viewChild,
} from '@angular/core';
import { ImageCropperComponent, type ImageTransform, type LoadedImage } from 'ngx-image-cropper';
import type { Cropper, CropperOptions } from './image-cropper';
import { type Size, frame, pictureFill } from './framing';

/**
 * Counts from the scale that just covers the frame, not from the picture's own size: at zoom 4 an
 * 800 x 600 picture gets scale 4 / 0.75 = 5.33.
 */
const MAX_ZOOM = 4;

/**
 * The library's cropper with a fixed square frame over the whole area; the picture behind it is moved by a
 * mouse or touch drag, zoomed with the slider under it, and always covers the frame.
 */
@Component({
  selector: 'zolva-cropper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [ImageCropperComponent],
  template: `
    <div class="zolva-cropper">
      <div class="zolva-cropper-area" [style.width.px]="options().viewport" [style.height.px]="options().viewport"
        (pointerdown)="grab($event)" (pointermove)="drag($event)" (pointerup)="release($event)" (pointercancel)="release($event)">
        <image-cropper
          [imageURL]="url()"
          [transform]="transform()"
          [canvasRotation]="turns()"
          [maintainAspectRatio]="true"
          [aspectRatio]="1"
          [cropperStaticWidth]="options().viewport"
          [cropperStaticHeight]="options().viewport"
          [hideResizeSquares]="true"
          [containWithinAspectRatio]="true"
          [autoCrop]="false"
          [resizeToWidth]="options().output"
          [resizeToHeight]="options().output"
          [imageQuality]="options().quality * 100"
          backgroundColor="#000"
          format="jpeg"
          output="blob"
          (imageLoaded)="loaded($event)"
        />
      </div>
      <input class="zoom" type="range" min="1" [max]="maxZoom" step="0.01" [value]="zoom()"
        [attr.aria-label]="options().zoomLabel" (input)="setZoom($any($event.target).valueAsNumber)" />
    </div>
  `,
  styles: `
    .zolva-cropper { display: flex; flex-direction: column; align-items: center; gap: 8px; }
    .zolva-cropper .zolva-cropper-area { overflow: hidden; touch-action: none; cursor: grab; }
    .zolva-cropper .zolva-cropper-area image-cropper { padding: 0; pointer-events: none; }
    .zolva-cropper .zolva-cropper-area img.ngx-ic-source-image { display: block; width: 100%; }
    .zolva-cropper .zoom { width: 80%; }
  `,
})
export class CropperViewComponent {
  readonly options = input.required<CropperOptions>();
  readonly url = signal('');
  /**
   * Counts 0, -1, -2 and so on without wrapping; `pictureFill` only needs to know whether the
   * count is odd.
   */
  readonly turns = signal(0);
  readonly zoom = signal(1);
  readonly maxZoom = MAX_ZOOM;
  /** The picture's own size as loaded, before any turn. */
  private readonly picture = signal<Size>({ width: 1, height: 1 });
  /**
   * The offset asked for, which during a drag may lie beyond what the frame allows; `framing`
   * holds the limited one.
   */
  private readonly wished = signal({ x: 0, y: 0 });
  /**
   * For an 800 x 600 picture in a 300 pixel viewport at zoom 1, the scale is 1.33 and the room is
   * 50 pixels sideways and 0 vertically, so a wished offset of (80, 20) is shown as (50, 0).
   */
  private readonly framing = computed(() => {
    const { x, y } = this.wished();
    return frame(pictureFill(this.picture(), this.turns()), this.options().viewport, this.zoom(), x, y);
  });
  readonly transform = computed<ImageTransform>(() => {
    const { scale, x, y } = this.framing();
    return { scale, translateH: x, translateV: y, translateUnit: 'px' };
  });
  private readonly cropper = viewChild.required(ImageCropperComponent);
  /**
   * The drag under way: its pointer, where that went down and the picture's offset then; undefined
   * between drags.
   */
  private grabbed?: { pointer: number; clientX: number; clientY: number; x: number; y: number };

  /**
   * The new picture's size only arrives later through `loaded`; until then the offset 0 is within
   * the limits for whatever size is set.
   */
  show(url: string): void {
    this.url.set(url);
    this.turns.set(0);
    this.zoom.set(1);
    this.wished.set({ x: 0, y: 0 });
  }

  setZoom(zoom: number): void {
    this.zoom.set(zoom);
    this.hold();
  }

  /**
   * A turn swaps the fill of width and height, so an offset of (50, 0) that was allowed before can
   * become (0, 0).
   */
  rotate(): void {
    this.turns.update((n) => n - 1);
    this.hold();
  }

  /**
   * The limits depend on the picture's proportions, so the offset is checked again once they are
   * known.
   */
  loaded(image: LoadedImage): void {
    this.picture.set(image.original.size);
    this.hold();
  }

  /**
   * One drag at a time: a second finger is ignored while the first holds the picture.
   */
  grab(event: PointerEvent): void {
    if (this.grabbed || !event.isPrimary) return;
    const { x, y } = this.framing();
    this.grabbed = { pointer: event.pointerId, clientX: event.clientX, clientY: event.clientY, x, y };
    // Capture keeps moves and the release coming when the pointer leaves the area; without it a
    // drag could stay open. The call is skipped where the method does not exist.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    event.preventDefault();
  }

  drag(event: PointerEvent): void {
    const from = this.grabbed;
    if (from?.pointer !== event.pointerId) return;
    // Measured from the start of the drag rather than added move by move, so a pointer that
    // overshoots an edge and returns finds the picture at the same place under it.
    this.wished.set({ x: from.x + event.clientX - from.clientX, y: from.y + event.clientY - from.clientY });
  }

  release(event: PointerEvent): void {
    if (this.grabbed?.pointer !== event.pointerId) return;
    this.grabbed = undefined;
    // A drag to 80 where 50 is the limit is stored as 50, so the next drag responds at once.
    this.hold();
  }

  /**
   * Automatic cropping is off in the template, so the image is rendered only on this call, with
   * the transform the library has at that time.
   */
  async result(): Promise<Blob> {
    const blob = (await this.cropper().crop('blob'))?.blob;
    if (!blob) throw new Error('the cropper has no picture');
    return blob;
  }

  /** Keeps the wished offset where the picture is: a drag past an edge does not have to be undone. */
  private hold(): void {
    const { x, y } = this.framing();
    this.wished.set({ x, y });
  }
}

/** A cropper drawn into `host`, attached to the application's change detection. */
export function createWebCropper(
  host: HTMLElement, options: CropperOptions, environmentInjector: EnvironmentInjector, appRef: ApplicationRef,
): Cropper {
  const ref = createComponent(CropperViewComponent, { environmentInjector, hostElement: host });
  // The input is required and reading it unset throws, so it is set before change detection can
  // reach the template.
  ref.setInput('options', options);
  // The component has no parent view; without this, later signal changes would not be drawn.
  appRef.attachView(ref.hostView);
  const view = ref.instance;
  return {
    show: (url) => view.show(url),
    rotate: () => view.rotate(),
    result: () => view.result(),
    destroy: () => {
      appRef.detachView(ref.hostView);
      ref.destroy();
    },
  };
}
