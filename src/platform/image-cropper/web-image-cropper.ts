import {
  ApplicationRef, ChangeDetectionStrategy, Component, EnvironmentInjector, createComponent, input, signal, viewChild,
} from '@angular/core';
import { ImageCropperComponent, type ImageTransform } from 'ngx-image-cropper';
import type { Cropper, CropperOptions } from './image-cropper';

const MAX_ZOOM = 4;

/** The library's cropper with a fixed square frame over a movable picture, and a zoom slider under it. */
@Component({
  selector: 'zolva-cropper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageCropperComponent],
  template: `
    <div class="area" [style.width.px]="options().viewport" [style.height.px]="options().viewport">
      <image-cropper
        [imageURL]="url()"
        [transform]="transform()"
        [canvasRotation]="turns()"
        [maintainAspectRatio]="true"
        [aspectRatio]="1"
        [cropperStaticWidth]="options().viewport"
        [cropperStaticHeight]="options().viewport"
        [allowMoveImage]="true"
        [hideResizeSquares]="true"
        [containWithinAspectRatio]="true"
        [autoCrop]="false"
        [resizeToWidth]="options().output"
        [resizeToHeight]="options().output"
        [imageQuality]="options().quality * 100"
        backgroundColor="#000"
        format="jpeg"
        output="blob"
        (transformChange)="transform.set($event)"
      />
    </div>
    <input class="zoom" type="range" min="1" [max]="maxZoom" step="0.01" [value]="transform().scale ?? 1"
      [attr.aria-label]="options().zoomLabel" (input)="zoom($any($event.target).valueAsNumber)" />
  `,
  styles: `
    :host { display: flex; flex-direction: column; align-items: center; gap: 8px; }
    .area { overflow: hidden; background: #000; }
    .zoom { width: 80%; }
  `,
})
export class CropperViewComponent {
  readonly options = input.required<CropperOptions>();
  readonly url = signal('');
  readonly transform = signal<ImageTransform>({ scale: 1, translateH: 0, translateV: 0 });
  readonly turns = signal(0);
  readonly maxZoom = MAX_ZOOM;
  private readonly cropper = viewChild.required(ImageCropperComponent);

  show(url: string): void {
    this.url.set(url);
    this.turns.set(0);
    this.transform.set({ scale: 1, translateH: 0, translateV: 0 });
  }

  zoom(scale: number): void {
    this.transform.update((t) => ({ ...t, scale }));
  }

  rotate(): void {
    this.turns.update((n) => n - 1);
  }

  async result(): Promise<Blob> {
    const blob = (await this.cropper().crop('blob'))?.blob;
    if (!blob) throw new Error('the cropper has no picture');
    return blob;
  }
}

/** A cropper drawn into `host`, attached to the application's change detection. */
export function createWebCropper(
  host: HTMLElement, options: CropperOptions, environmentInjector: EnvironmentInjector, appRef: ApplicationRef,
): Cropper {
  const ref = createComponent(CropperViewComponent, { environmentInjector, hostElement: host });
  ref.setInput('options', options);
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
