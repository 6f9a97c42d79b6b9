import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** `value` as a share of `max`, in whole percent rounded up; 0 while either is absent or 0. */
export function progressOf(value: number | undefined | null, max: number | undefined | null): number {
  if (!value || !max) return 0;
  return Math.ceil((value / max) * 100);
}

/** A filled bar with its percentage written in it; nothing caps it at 100. */
@Component({
  selector: 'progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="progress-outer">
      <div class="progress-inner" [style.width.%]="progress()">{{ progress() }}%</div>
    </div>
  `,
  styles: `
    .progress-outer { width: 100%; background: var(--ion-color-light); border-radius: 4px; }
    .progress-inner { background: var(--ion-color-primary); color: #fff; white-space: nowrap; padding: 0 4px; border-radius: 4px; }
  `,
})
export class ProgressBarComponent {
  readonly value = input<number | undefined>(undefined);
  readonly max = input<number | undefined>(undefined);
  readonly progress = computed(() => progressOf(this.value(), this.max()));
}
