import { computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AlertService } from '../core/alert.service';

export type ListLoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * How a list page loads its pages: a load that fails never leaves the list claiming there is nothing
 * (`empty` stays false), ends with the caller's spinners, and offers the retry dialog, whose retry runs
 * the same load again under the loading spinner. The dialog is the page's own: it waits until the page is
 * on screen and is dropped once the page is gone. Made in a page's field initialiser:
 *
 *   readonly list = new ListLoad();
 *   this.list.reset(); this.generator.init(...); await this.list.run(() => this.generator.nextOrFail());
 *   @if (list.empty() && !generator.items.length) { <p>{{ 'NO_POSTS' | translate }}</p> }
 */
export class ListLoad {
  readonly alert = inject(AlertService);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);

  readonly state = signal<ListLoadState>('idle');
  /** True once a load succeeded: only then may the list say it has no rows. */
  readonly empty = computed(() => this.state() === 'loaded');
  private generation = 0;

  /** Forgets earlier loads (a new filter or a refresh): their results and their retry dialogs. */
  reset(): void {
    this.generation++;
    this.state.set('idle');
  }

  /**
   * Runs `load` (under the loading spinner when `spinner` is set); true when it succeeded. A failure
   * offers the retry dialog; a retry after a `reset()` does nothing.
   */
  async run(load: () => Promise<unknown>, spinner = false): Promise<boolean> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.state.set('loading');
    try {
      await (spinner ? this.withSpinner(load) : load());
      if (current()) this.state.set('loaded');
      return true;
    } catch (err) {
      console.error(err);
      if (!current()) return false;
      this.state.set('failed');
      this.alert.retry(() => (current() ? this.run(load, true) : undefined));
      return false;
    }
  }

  private async withSpinner(load: () => Promise<unknown>): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: String(this.translate.instant('LOADING')) });
    await loading.present();
    try {
      await load();
    } finally {
      await loading.dismiss();
    }
  }
}
