import { CloudError } from './cloud-error';
import type { CloudUser } from './cloud-user';

interface Context {
  appId: string;
  appKey: string;
  baseUrl: string;
  currentUser: CloudUser | undefined;
}

/** The one client state: the application and the signed-in user. */
export const context: Context = { appId: '', appKey: '', baseUrl: '', currentUser: undefined };

export interface RequestOptions {
  json?: unknown;
  body?: Blob;
  contentType?: string;
  /** Access token to send instead of the current user's. */
  token?: string;
  /** Send no access token even when someone is signed in. */
  anonymous?: boolean;
  as?: 'json' | 'blob' | 'none';
}

/** Sends one request under `/api/apps/<appId>` and turns any failure into a CloudError. */
export async function request<T = unknown>(method: string, path: string, opts: RequestOptions = {}): Promise<T> {
  if (!context.appId) throw new CloudError('NOT_INITIALIZED', 'The cloud client is not initialised', 0);
  const headers: Record<string, string> = { 'x-app-key': context.appKey };
  const token = opts.token ?? (opts.anonymous ? undefined : context.currentUser?.getAccessToken());
  if (token) headers['authorization'] = `Bearer ${token}`;
  let body: BodyInit | undefined;
  if (opts.body !== undefined) {
    // Bytes rather than the Blob itself: every fetch sends those, whichever Blob class made them.
    body = await bytes(opts.body);
    headers['content-type'] = opts.contentType || opts.body.type || 'application/octet-stream';
  } else if (opts.json !== undefined) {
    body = JSON.stringify(opts.json);
    headers['content-type'] = 'application/json';
  }
  const url = `${context.baseUrl}/api/apps/${encodeURIComponent(context.appId)}${path}`;
  let res: Response;
  try {
    res = await fetch(url, { method, headers, body });
  } catch (e) {
    throw new CloudError('NETWORK_ERROR', e instanceof Error ? e.message : String(e), 0);
  }
  if (!res.ok) {
    let code = 'HTTP_' + res.status;
    let message = res.statusText;
    try {
      const err = (await res.json()) as { code?: unknown; message?: unknown };
      if (typeof err.code === 'string') code = err.code;
      if (typeof err.message === 'string') message = err.message;
    } catch {
      // not JSON: keep the status
    }
    throw new CloudError(code, message, res.status);
  }
  const as = opts.as ?? 'json';
  if (as === 'none' || res.status === 204) return undefined as T;
  if (as === 'blob') return (await res.blob()) as T;
  try {
    return (await res.json()) as T;
  } catch {
    throw new CloudError('INVALID_RESPONSE', 'The cloud answered with something that is not JSON', res.status);
  }
}

/** A Blob's bytes; FileReader where the Blob class has no arrayBuffer() (jsdom). */
function bytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(new CloudError('INVALID_INPUT', 'The body could not be read', 0));
    reader.readAsArrayBuffer(blob);
  });
}
