// Base64 and data URL helpers shared by the file system and the media services.

const CHUNK = 0x8000;

/**
 * btoa wants a string with one character per byte. The bytes are converted 32768 at a time because
 * apply passes each as a separate argument, and engines limit how many a call can take.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes 0 to 255, so each code is the byte itself.
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function toDataUrl(bytes: Uint8Array, type: string): string {
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

export interface ParsedDataUrl {
  type: string;
  bytes: Uint8Array;
}

/** Parses an RFC 2397 data URL; throws on anything else. */
export function parseDataUrl(url: string): ParsedDataUrl {
  // The first comma ends the header, so later commas belong to the data; the s flag lets the data
  // contain line breaks.
  const m = /^data:([^,]*?),(.*)$/s.exec(url);
  if (!m) throw new Error('invalid data URL.');
  // For "data:text/plain;charset=utf-8;base64,aGk=" the last part is popped, the type is
  // text/plain and the bytes spell "hi"; the charset is dropped.
  const params = m[1].split(';');
  const isBase64 = params[params.length - 1].toLowerCase() === 'base64';
  if (isBase64) params.pop();
  const type = params[0] || 'text/plain';
  const bytes = isBase64 ? base64ToBytes(m[2]) : new TextEncoder().encode(decodeURIComponent(m[2]));
  return { type, bytes };
}

/** Reads a blob's bytes (Blob.arrayBuffer where present, else a FileReader). */
export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('the file cannot be read.'));
    reader.onabort = () => reject(new Error('reading the file was aborted.'));
    reader.readAsArrayBuffer(blob);
  });
}
