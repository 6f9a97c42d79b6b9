export type { Json } from './json';
export { CloudError, parseCloudError, type ParsedCloudError } from './cloud-error';
export { Cloud } from './cloud';
export { CloudBucket, type QueryPage } from './cloud-bucket';
export { CloudObject, type StoredObject } from './cloud-object';
export { Clause, type ClauseJson } from './clause';
export { CloudQuery, type CloudQueryJson } from './cloud-query';
export { CloudUser, type UserJson } from './cloud-user';
export { KiiSocialConnect, type SocialNetwork, type SocialTokens } from './social-connect';
