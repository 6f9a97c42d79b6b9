import { inject, Injectable } from '@angular/core';
import { CloudUser, KiiSocialConnect } from '../platform/cloud';
import { ZolvaPluginService } from './zolva-plugin.service';

/** Facebook sign-in: the plugin's token, then the cloud's social log-in. */
@Injectable({ providedIn: 'root' })
export class FacebookService {
  readonly zolvaPlugin = inject(ZolvaPluginService);

  /** The cloud's social log-in result; its first element is the signed-in cloud user. */
  async login(): Promise<[CloudUser, unknown]> {
    return KiiSocialConnect.logIn('FACEBOOK', await this.tokens());
  }

  async link(): Promise<[CloudUser, unknown]> {
    return KiiSocialConnect.linkCurrentUserWithNetwork('FACEBOOK', await this.tokens());
  }

  static unlink(): Promise<[CloudUser, unknown]> {
    return KiiSocialConnect.unLinkCurrentUserFromNetwork('FACEBOOK');
  }

  private async tokens(): Promise<{ access_token: string }> {
    const result = await this.zolvaPlugin.loginByFacebook();
    if (!result || typeof result.access_token !== 'string') throw new Error('Facebook sign-in gave no token.');
    return { access_token: result.access_token };
  }
}
