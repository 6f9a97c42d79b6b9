import { CloudBucket } from './cloud-bucket';
import { context } from './cloud-context';
import type { CloudUser } from './cloud-user';

/** The entry point of the cloud client. */
export const Cloud = {
  /**
   * Chooses the application; `baseUrl` defaults to the page's origin. The site is accepted for form's sake.
   * Initialising again with the same application keeps the signed-in user.
   */
  initialize(appId: string, appKey: string, site?: 'JP', baseUrl?: string): void {
    void site;
    if (appId !== context.appId) context.currentUser = undefined;
    context.appId = appId;
    context.appKey = appKey;
    context.baseUrl = (baseUrl ?? globalThis.location?.origin ?? '').replace(/\/+$/, '');
  },

  bucket(name: string): CloudBucket {
    return new CloudBucket(name);
  },

  currentUser(): CloudUser | undefined {
    return context.currentUser;
  },

  logOut(): void {
    context.currentUser = undefined;
  },
};
