import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { deploymentKeyFor } from '../core/ad-settings';
import { InstallMode, SyncStatus, UpdateFacility, UpdatePackage } from '../platform/updates';
import { Device } from '../platform/device/device';
import { Phone } from '../platform/phone/phone';
import { StorageService } from './storage.service';

/** Keeps the app's web bundle up to date over the air. */
@Injectable({ providedIn: 'root' })
export class CodePushService {
  readonly updates = inject(UpdateFacility);
  readonly translate = inject(TranslateService);
  readonly device = inject(Device);
  readonly phone = inject(Phone);
  readonly storage = inject(StorageService);
  private readonly injector = inject(Injector);

  /** The deployment key of the stored update channel for this platform ("ios" on iOS, else "android"). */
  get deploymentKey(): string {
    return deploymentKeyFor(this.storage.codePush, this.device.isIOS() ? 'ios' : 'android');
  }

  getCurrentPackage(): Promise<UpdatePackage | null> {
    return this.updates.getCurrentPackage();
  }

  /** True when an update was found and its installation started; false off the device. */
  async checkForUpdate(): Promise<boolean> {
    if (!this.phone.isPhone()) return false;
    const offer = await this.updates.checkForUpdate(this.deploymentKey);
    console.log(offer);
    if (!offer) return false;
    await this.sync();
    return true;
  }

  /** Starts the installation behind the update dialog; completes once it has started. */
  async sync(): Promise<void> {
    const t = (key: string): string => this.translate.instant(key);
    // the indicator's code comes apart from the first screen's: an update is found online only
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector.get(LoadingController).create({ message: t('DOWNLOADING') });
    let shown = false;
    const takeDown = () => {
      if (shown) void loading.dismiss();
      shown = false;
    };
    this.updates.sync(
      {
        deploymentKey: this.deploymentKey,
        installMode: InstallMode.IMMEDIATE,
        updateDialog: {
          updateTitle: t('UPDATE_UI'),
          optionalUpdateMessage: '',
          optionalInstallButtonLabel: t('UPDATE'),
          optionalIgnoreButtonLabel: t('CANCEL'),
          mandatoryUpdateMessage: '',
          mandatoryContinueButtonLabel: t('UPDATE'),
        },
      },
      (status) => {
        if (status === SyncStatus.DOWNLOADING_PACKAGE) {
          shown = true;
          void loading.present();
        } else if (status === SyncStatus.UPDATE_INSTALLED || status === SyncStatus.ERROR) {
          takeDown();
        }
      },
      (err) => {
        takeDown();
        console.error('CODE PUSH ERROR: ', err);
      },
    );
  }
}
