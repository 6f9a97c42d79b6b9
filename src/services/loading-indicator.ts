import type { TranslateService } from '@ngx-translate/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

/**
 * Shows the "LOADING" indicator while `work` runs and closes it before the result, or the failure,
 * reaches the caller. `work` is started by the caller, so it runs while the indicator comes up.
 */
export async function whileLoading<T>(loadingCtrl: LoadingController, translate: TranslateService, work: Promise<T>): Promise<T> {
  work.catch(() => undefined);
  const loading = await loadingCtrl.create({ message: String(translate.instant('LOADING')) });
  await loading.present();
  try {
    return await work;
  } finally {
    await loading.dismiss();
  }
}
