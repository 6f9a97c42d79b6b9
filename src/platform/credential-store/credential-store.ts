/** A protected store of small secrets (access tokens), one per name. */
export interface CredentialStore {
  /** The secret stored under the name, or undefined. */
  get(name: string): Promise<string | undefined>;
  /** Stores the secret; an empty text removes it. */
  set(name: string, secret: string): Promise<void>;
}
