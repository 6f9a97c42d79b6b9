/** The HTTP status of each error code the cloud answers with. */
const STATUS: Record<string, number> = {
  APP_NOT_FOUND: 404,
  APP_KEY_INVALID: 401,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  OBJECT_NOT_FOUND: 404,
  OBJECT_ALREADY_EXISTS: 409,
  BUCKET_NOT_FOUND: 404,
  INVALID_INPUT: 400,
  QUERY_NOT_SUPPORTED: 400,
  BODY_NOT_FOUND: 404,
  BODY_TOO_LARGE: 413,
  QUOTA_EXCEEDED: 413,
  USER_ALREADY_EXISTS: 409,
  USER_NOT_FOUND: 404,
  USER_WITHDRAWN: 403,
  INVALID_GRANT: 400,
  WRONG_PASSWORD: 400,
  SOCIAL_TOKEN_INVALID: 400,
  URL_EXPIRED: 403,
  URL_INVALID: 403,
  INTERNAL_ERROR: 500,
};

/** A failure with a code the client can read; the code picks the status. */
export class CloudError extends Error {
  readonly statusCode: number;
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.statusCode = STATUS[code] ?? (code.startsWith('USER_ALREADY_EXISTS') ? 409 : 400);
  }
}

export const errorSchema = {
  type: 'object',
  properties: { code: { type: 'string' }, message: { type: 'string' } },
  required: ['code', 'message'],
} as const;
