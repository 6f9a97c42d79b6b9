/** Every failed cloud call rejects with one of these; `code` names the failure. */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export interface ParsedCloudError {
  code: string;
  message: string;
  status: number;
}

/** Reads any failure of the cloud client (or anything thrown) as `{ code, message, status }`. */
export function parseCloudError(e: unknown): ParsedCloudError {
  if (e instanceof CloudError) return { code: e.code, message: e.message, status: e.status };
  if (e && typeof e === 'object') {
    const o = e as { code?: unknown; message?: unknown; status?: unknown };
    return {
      code: typeof o.code === 'string' ? o.code : 'UNKNOWN_ERROR',
      message: typeof o.message === 'string' ? o.message : '',
      status: typeof o.status === 'number' ? o.status : 0,
    };
  }
  return { code: 'UNKNOWN_ERROR', message: e === undefined ? '' : String(e), status: 0 };
}
