import { inject, Injectable } from '@angular/core';
import { CloudUser, KiiSocialConnect, SocialTokens } from '../platform/cloud';
import { ZolvaPluginService } from './zolva-plugin.service';

/** Twitter sign-in: the plugin's OAuth token pair, then the cloud's social log-in. */
@Injectable({ providedIn: 'root' })
export class TwitterService {
  readonly zolvaPlugin = inject(ZolvaPluginService);

  /** The cloud's social log-in result; its first element is the signed-in cloud user. */
  async login(): Promise<[CloudUser, unknown]> {
    return KiiSocialConnect.logIn('TWITTER', await this.tokens());
  }

  async link(): Promise<[CloudUser, unknown]> {
    return KiiSocialConnect.linkCurrentUserWithNetwork('TWITTER', await this.tokens());
  }

  static unlink(): Promise<[CloudUser, unknown]> {
    return KiiSocialConnect.unLinkCurrentUserFromNetwork('TWITTER');
  }

  // The cloud client names the OAuth pair access_token / access_token_secret.
  private async tokens(): Promise<SocialTokens> {
    const result = await this.zolvaPlugin.loginByTwitter();
    if (!result || typeof result.oauth_token !== 'string' || typeof result.oauth_token_secret !== 'string') {
      throw new Error('Twitter sign-in gave no token.');
    }
    return { access_token: result.oauth_token, access_token_secret: result.oauth_token_secret };
  }
}
