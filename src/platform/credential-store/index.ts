export type { CredentialStore } from './credential-store';
export { WebCredentialStore } from './web-credential-store';
