/*
 * Signs a user in with a social network's tokens, or links and unlinks that network for the user
 * held in the shared context. Each call goes through the shared request function and resolves to a
 * pair of the user and an empty object. Linking and unlinking need a current user before they send
 * anything; logging in does not.
 */
import { context, request } from './cloud-context';
import { CloudError } from './cloud-error';
import { CloudUser, type UserJson } from './cloud-user';

export type SocialNetwork = 'FACEBOOK' | 'TWITTER';

export interface SocialTokens {
  access_token: string;
  access_token_secret?: string;
}

/**
 * An undefined secret leaves its key out of the body altogether, while an empty one is still
 * included.
 */
function body(options: SocialTokens) {
  return {
    accessToken: options.access_token,
    ...(options.access_token_secret !== undefined ? { accessTokenSecret: options.access_token_secret } : {}),
  };
}

function signedInUser(): CloudUser {
  const user = context.currentUser;
  if (!user) throw new CloudError('UNAUTHORIZED', 'Nobody is signed in', 401);
  return user;
}

/** Sign-in and account links through a social network's tokens. */
export const KiiSocialConnect = {
  async logIn(network: SocialNetwork, options: SocialTokens): Promise<[CloudUser, unknown]> {
    const answer = await request<{ user: UserJson; access_token: string }>('POST', `/social/${network}/login`, {
      anonymous: true,
      json: body(options),
    });
    return [CloudUser.fromAnswer(answer), {}];
  },

  async linkCurrentUserWithNetwork(network: SocialNetwork, options: SocialTokens): Promise<[CloudUser, unknown]> {
    // Taken before the await, so the pair holds the user who was current when the call began.
    const user = signedInUser();
    await request('POST', `/social/${network}/link`, { json: body(options), as: 'none' });
    return [user, {}];
  },

  async unLinkCurrentUserFromNetwork(network: SocialNetwork): Promise<[CloudUser, unknown]> {
    const user = signedInUser();
    await request('DELETE', `/social/${network}/link`, { as: 'none' });
    return [user, {}];
  },
};
