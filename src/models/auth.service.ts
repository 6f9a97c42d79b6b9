import { Injectable, signal } from '@angular/core';
import { Clause, Cloud, CloudUser, parseCloudError } from '../platform/cloud/index';
import { QueryBuilder } from './query-builder';
import { User } from './user';
import { EventBus } from '../services/event-bus';
import { StorageService } from '../services/storage.service';

/** The login of an account whose profile was withdrawn. */
export class AccountWithdrawnError extends Error {
  readonly code = 'USER_WITHDRAWN';
  constructor(readonly userId: string) {
    super(`the account ${userId} has been withdrawn`);
    this.name = 'AccountWithdrawnError';
  }
}

/** Whether a failure says that the account has withdrawn (the cloud's refusal, or a record marked deleted). */
export function isAccountWithdrawn(e: unknown): boolean {
  return parseCloudError(e).code === 'USER_WITHDRAWN';
}

/** The one sign-in state: the signed-in cloud user and that user's `User` record. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly _kiiUser = signal<CloudUser | undefined>(undefined);
  private readonly _user = signal<User | undefined>(undefined);

  get kiiUser(): CloudUser | undefined {
    return this._kiiUser();
  }
  set kiiUser(u: CloudUser | undefined) {
    this._kiiUser.set(u);
  }

  get user(): User | undefined {
    return this._user();
  }
  set user(u: User | undefined) {
    this._user.set(u);
  }

  get isLoggedIn(): boolean {
    return this.kiiUser !== undefined;
  }

  /** The login id every record of the user carries. */
  get user_id(): string | undefined {
    return this.kiiUser?.getUsername();
  }

  get user_name(): string | undefined {
    return this.kiiUser?.getDisplayName();
  }

  get email(): string | undefined {
    return this.kiiUser?.getEmailAddress();
  }

  /** Registers a cloud user and saves its `User` record; raises no "login". */
  async signup(email: string, userId: string, password: string, userName: string): Promise<User> {
    const cloudUser = CloudUser.userWithUsername(userId, password, email);
    cloudUser.setDisplayName(userName);
    await cloudUser.register();
    this.kiiUser = cloudUser;
    await cloudUser.refresh();
    await StorageService.saveAccessToken(cloudUser.getAccessToken() ?? '');
    const user = AuthService.newUser(userId, userName);
    await user.save();
    this.user = user;
    return user;
  }

  /** Logs in with a login id (or e-mail address) and password. */
  login(userId: string, password: string): Promise<void> {
    return this.signIn(() => CloudUser.authenticate(userId, password));
  }

  loginByAccessToken(token: string): Promise<void> {
    return this.signIn(() => CloudUser.authenticateWithToken(token));
  }

  /** Logs in with the cloud user that a Facebook or Twitter sign-in gave. */
  loginBySNS(cloudUser: CloudUser): Promise<void> {
    return this.signIn(async () => cloudUser);
  }

  /**
   * Sets up the sign-in state for a user the cloud has just authenticated: stores its token, loads its
   * record (creating a missing one), raises "login" and saves the login time. A withdrawn account fails
   * before "login": the cloud refuses it (code "USER_WITHDRAWN"), and so does a record marked deleted here.
   */
  async loginSuccess(cloudUser: CloudUser): Promise<void> {
    await cloudUser.refresh();
    await StorageService.saveAccessToken(cloudUser.getAccessToken() ?? '');
    this.kiiUser = cloudUser;
    const userId = cloudUser.getUsername();
    const user = await AuthService.loadOrCreateUser(userId, cloudUser.getDisplayName());
    if (!user) throw new AccountWithdrawnError(userId);
    this.user = user;
    EventBus.dispatch(EventBus.LOGIN);
    user.last_login_time = Date.now();
    await user.save();
  }

  /** Clears the sign-in state at once and stores an empty token. */
  loginFailed(): void {
    this.clear();
  }

  /** Clears the sign-in state at once and stores an empty token; the loaded block list stays. */
  logout(): void {
    this.clear();
  }

  /** Asks the cloud to e-mail a password reset; fails with the parsed cloud error. */
  async resetPassword(email: string): Promise<void> {
    try {
      await CloudUser.resetPassword(email, 'EMAIL');
    } catch (e) {
      throw parseCloudError(e);
    }
  }

  private async signIn(authenticate: () => Promise<CloudUser>): Promise<void> {
    try {
      await this.loginSuccess(await authenticate());
    } catch (e) {
      this.loginFailed();
      throw e;
    }
  }

  private clear(): void {
    StorageService.accessToken = '';
    this.kiiUser = undefined;
    this.user = undefined;
    Cloud.logOut();
  }

  /**
   * The account's live record; a record made now when the account has none at all (a sign-up cut short
   * after the cloud user was made, or a social account); undefined when its record was withdrawn.
   */
  private static async loadOrCreateUser(userId: string, displayName: string | undefined): Promise<User | undefined> {
    const records = await new QueryBuilder(User.BUCKET_NAME).clause(Clause.equals('user_id', userId)).all(User);
    const live = records.find((r) => !r.isDeleted);
    if (live) return live;
    if (records.length > 0) return undefined;
    const created = AuthService.newUser(userId, displayName || userId);
    await created.save();
    return created;
  }

  private static newUser(userId: string, userName: string): User {
    const user = new User();
    user.user_id = userId;
    user.user_name = userName;
    user.delete_flag = 0;
    user.last_login_time = Date.now();
    return user;
  }
}
