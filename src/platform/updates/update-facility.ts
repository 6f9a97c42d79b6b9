import { Injectable, inject } from '@angular/core';
import { RELOAD, type Reload } from '../reload/reload';

/** A web bundle as the update facility describes it. */
export interface UpdatePackage {
  readonly label: string;
  readonly appVersion: string;
  readonly description: string;
  readonly isMandatory: boolean;
}

export enum SyncStatus {
  UP_TO_DATE,
  UPDATE_INSTALLED,
  UPDATE_IGNORED,
  ERROR,
  IN_PROGRESS,
  CHECKING_FOR_UPDATE,
  AWAITING_USER_ACTION,
  DOWNLOADING_PACKAGE,
  INSTALLING_UPDATE,
}

export enum InstallMode {
  /** Restart on the new bundle as soon as it is installed. */
  IMMEDIATE,
  ON_NEXT_RESTART,
  ON_NEXT_RESUME,
}

/** The dialog the facility shows before it downloads anything. */
export interface UpdateDialog {
  readonly updateTitle: string;
  readonly optionalUpdateMessage: string;
  readonly optionalInstallButtonLabel: string;
  readonly optionalIgnoreButtonLabel: string;
  readonly mandatoryUpdateMessage: string;
  readonly mandatoryContinueButtonLabel: string;
  /** Shows the release description after `descriptionPrefix`. */
  readonly appendReleaseDescription?: boolean;
  readonly descriptionPrefix?: string;
}

export interface SyncRequest {
  /** Absent: the key of the app's build configuration. */
  readonly deploymentKey?: string;
  readonly installMode: InstallMode;
  /** Texts left out are the facility's own. */
  readonly updateDialog: Partial<UpdateDialog>;
}

export interface UpdateCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** The phone's over-the-air update facility for the app's web bundle. */
@Injectable({ providedIn: 'root', useFactory: () => new RecordingUpdateFacility(inject(RELOAD)) })
export abstract class UpdateFacility {
  abstract getCurrentPackage(): Promise<UpdatePackage | null>;
  /** The update offered for a deployment key (absent: the build configuration's), or null. */
  abstract checkForUpdate(deploymentKey?: string): Promise<UpdatePackage | null>;
  /** Starts an installation; status reports and an error arrive through the callbacks. */
  abstract sync(request: SyncRequest, onStatus: (status: SyncStatus) => void, onError: (error: unknown) => void): void;
  /** Reports that the running bundle started well. */
  abstract notifyApplicationReady(): Promise<void>;
  /** Restarts the app on the newest installed bundle. */
  abstract restartApplication(): Promise<void>;
}

/**
 * Stand-in for the update facility: records calls and contacts nothing. It offers `offer` (none by
 * default), answers the update dialog with `choice`, and walks an installation through its status
 * reports; `failDownload` ends the download with an error. A restart reloads the app when given a reload.
 */
export class RecordingUpdateFacility extends UpdateFacility {
  constructor(private readonly reload?: Reload) {
    super();
  }

  readonly calls: UpdateCall[] = [];
  current: UpdatePackage | null = null;
  offer: UpdatePackage | null = null;
  choice: 'install' | 'ignore' = 'install';
  failDownload = false;

  async getCurrentPackage(): Promise<UpdatePackage | null> {
    this.record('getCurrentPackage');
    return this.current;
  }

  async checkForUpdate(deploymentKey?: string): Promise<UpdatePackage | null> {
    this.record('checkForUpdate', deploymentKey);
    return this.offer;
  }

  sync(request: SyncRequest, onStatus: (status: SyncStatus) => void, onError: (error: unknown) => void): void {
    this.record('sync', request);
    queueMicrotask(() => {
      onStatus(SyncStatus.CHECKING_FOR_UPDATE);
      const offer = this.offer;
      if (!offer) return onStatus(SyncStatus.UP_TO_DATE);
      onStatus(SyncStatus.AWAITING_USER_ACTION);
      if (!offer.isMandatory && this.choice === 'ignore') return onStatus(SyncStatus.UPDATE_IGNORED);
      onStatus(SyncStatus.DOWNLOADING_PACKAGE);
      if (this.failDownload) {
        onStatus(SyncStatus.ERROR);
        return onError(new Error('download failed'));
      }
      onStatus(SyncStatus.INSTALLING_UPDATE);
      this.current = offer;
      onStatus(SyncStatus.UPDATE_INSTALLED);
    });
  }

  async notifyApplicationReady(): Promise<void> {
    this.record('notifyApplicationReady');
  }

  async restartApplication(): Promise<void> {
    this.record('restartApplication');
    this.reload?.reload();
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
}
