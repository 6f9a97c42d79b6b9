/*
 * Represents a cloud user and handles registration, sign-in and password calls. Registering and
 * both ways of authenticating end in signedIn, which copies the answer's fields and tokens into
 * the user and makes it the current user in the shared context, from where request() takes the
 * access token for later calls. Refreshing and changing the password send this user's own token
 * instead, so they work on this user even when another one is current.
 */
import { context, request } from './cloud-context';
import { CloudError } from './cloud-error';

/** A user as the cloud sends it. */
export interface UserJson {
  userID: string;
  loginName: string;
  displayName?: string;
  emailAddress?: string;
  _created?: number;
}

interface SignInAnswer {
  user: UserJson;
  access_token: string;
  refresh_token?: string;
}

/** A cloud user; the user calls that sign in make it `Cloud.currentUser()`. */
export class CloudUser {
  /**
   * Empty until an answer from the cloud has been applied, so a user made by userWithUsername has
   * no id before register().
   */
  private id = '';
  private displayName: string | undefined;
  private email: string | undefined;
  private accessToken: string | undefined;
  private refreshToken: string | undefined;
  private created: number | undefined;

  private constructor(
    private loginName: string,
    private password?: string,
  ) {}

  /** A user to register; not stored yet. */
  static userWithUsername(loginName: string, password: string, email?: string): CloudUser {
    const u = new CloudUser(loginName, password);
    u.email = email;
    return u;
  }

  /** Registers this user and signs in as it. */
  async register(): Promise<CloudUser> {
    // Sent anonymously so that the token of someone already signed in does not go along. An e-mail
    // address or display name that was not given is left out of the body.
    const answer = await request<SignInAnswer>('POST', '/users', {
      anonymous: true,
      json: {
        loginName: this.loginName,
        password: this.password,
        ...(this.email !== undefined ? { email: this.email } : {}),
        ...(this.displayName !== undefined ? { displayName: this.displayName } : {}),
      },
    });
    // Reached only when the request succeeded: the password is then dropped from memory, while
    // after a failure it stays, so register() can be called again on the same object.
    this.password = undefined;
    return this.signedIn(answer);
  }

  /** Signs in with a login name or an e-mail address and the password. */
  static async authenticate(loginNameOrEmail: string, password: string): Promise<CloudUser> {
    const answer = await request<SignInAnswer>('POST', '/oauth2/token', {
      anonymous: true,
      json: { username: loginNameOrEmail, password },
    });
    return CloudUser.fromAnswer(answer);
  }

  /** Signs in with an access token that an earlier sign-in gave. */
  static async authenticateWithToken(token: string): Promise<CloudUser> {
    // The given token takes precedence over the current user's in request(), so this also works
    // while someone else is signed in.
    const res = await request<{ user: UserJson }>('GET', '/users/me', { token });
    // The answer holds only the user, so the token passed in is kept as the access token and the
    // refresh token stays undefined.
    return CloudUser.fromAnswer({ user: res.user, access_token: token });
  }

  static async resetPassword(email: string, notificationMethod: 'EMAIL' = 'EMAIL'): Promise<void> {
    await request('POST', '/users/password-reset', { anonymous: true, json: { email, notificationMethod }, as: 'none' });
  }

  /** @internal */
  static fromAnswer(answer: SignInAnswer): CloudUser {
    return new CloudUser(answer.user.loginName).signedIn(answer);
  }

  /** Reloads the user's fields from the cloud. */
  async refresh(): Promise<CloudUser> {
    const res = await request<{ user: UserJson }>('GET', '/users/me', { token: this.requireToken() });
    this.apply(res.user);
    return this;
  }

  async updatePassword(oldPassword: string, newPassword: string): Promise<void> {
    // Changes nothing locally: the tokens held here stay as they are.
    await request('PUT', '/users/me/password', {
      token: this.requireToken(),
      json: { oldPassword, newPassword },
      as: 'none',
    });
  }

  getUsername(): string {
    return this.loginName;
  }
  getDisplayName(): string | undefined {
    return this.displayName;
  }
  /** Local only; a user not registered yet registers with it. */
  setDisplayName(n: string): void {
    this.displayName = n;
  }
  getEmailAddress(): string | undefined {
    return this.email;
  }
  getID(): string {
    return this.id;
  }
  getAccessToken(): string | undefined {
    return this.accessToken;
  }
  getRefreshToken(): string | undefined {
    return this.refreshToken;
  }
  getCreated(): number | undefined {
    return this.created;
  }

  /**
   * The current user is replaced last, once id and tokens are in place; a failed sign-in never
   * gets here and leaves the previous user current.
   */
  private signedIn(answer: SignInAnswer): CloudUser {
    this.apply(answer.user);
    this.accessToken = answer.access_token;
    this.refreshToken = answer.refresh_token;
    context.currentUser = this;
    return this;
  }

  /**
   * Overwrites every profile field, so one missing from the answer becomes undefined, and a
   * display name set only locally is lost on refresh().
   */
  private apply(u: UserJson): void {
    this.id = u.userID;
    this.loginName = u.loginName;
    this.displayName = u.displayName;
    this.email = u.emailAddress;
    this.created = u._created;
  }

  /**
   * Fails before any request is sent when this user never signed in. Cloud.logOut() does not clear
   * the token held here, so a user object kept after it still passes.
   */
  private requireToken(): string {
    if (!this.accessToken) throw new CloudError('UNAUTHORIZED', 'The user is not signed in', 401);
    return this.accessToken;
  }
}
