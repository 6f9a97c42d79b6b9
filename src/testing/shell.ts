import 'fake-indexeddb/auto';
import { Injectable, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { modalController, alertController } from '@ionic/core/components';
import { appTestProviders } from './app-providers';
import { WebCredentialStore } from '../platform/credential-store/web-credential-store';
import { KiiCloudService } from '../services/kii-cloud.service';
import { StorageService } from '../services/storage.service';
import { AuthService } from '../models/auth.service';
import { useTestCloud, type TestCloud } from './test-cloud';
import { WAIT_TIMEOUT } from './wait-time';

/** Test fixture of the shell: the app's providers on a fresh application of the shared test cloud. */

/** Points every environment at the test application and remembers which one start-up asked for. */
@Injectable()
export class TestKiiCloud extends KiiCloudService {
  static cloud: TestCloud;
  static environments: string[] = [];

  override initialize(environment: 'production' | 'development' | 'test'): void {
    TestKiiCloud.environments.push(environment);
    KiiCloudService.use({ appId: TestKiiCloud.cloud.appId, appKey: TestKiiCloud.cloud.appKey }, TestKiiCloud.cloud.url);
  }
}

export async function setUpShell(language = 'ja', imports: Type<unknown>[] = []): Promise<TestCloud> {
  const cloud = useTestCloud();
  TestKiiCloud.cloud = cloud;
  TestKiiCloud.environments = [];
  localStorage.clear();
  localStorage.setItem('language', language);
  StorageService.credentials = new WebCredentialStore('shell-' + Math.random());
  // the cloud's own address, so the news feed comes from the test cloud
  KiiCloudService.use({ appId: cloud.appId, appKey: cloud.appKey }, cloud.url);
  TestBed.configureTestingModule({
    imports,
    providers: [...appTestProviders(), { provide: KiiCloudService, useClass: TestKiiCloud }],
  });
  // components with deferred parts resolve them here
  await TestBed.compileComponents();
  return cloud;
}

export async function tearDownShell(): Promise<void> {
  TestBed.inject(AuthService).logout();
  while (await alertController.getTop()) await alertController.dismiss();
  while (await modalController.getTop()) await modalController.dismiss();
  document.body.replaceChildren();
}

/** Waits until `check` gives a value other than undefined, null or false. */
export async function until<T>(check: () => T | undefined | null | false, timeout = WAIT_TIMEOUT): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = check();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Lets pending work settle for a while (for "nothing happens" checks). */
export const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

/** Open modals, bottom first, by the tag of the component they hold. */
export function modalTags(): string[] {
  return [...document.querySelectorAll('ion-modal')]
    .filter((m) => !m.classList.contains('overlay-hidden'))
    .map((m) => m.querySelector('information-modal, welcome-modal, korekara-modal')?.tagName.toLowerCase() ?? '?');
}
