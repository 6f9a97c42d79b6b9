/** Mono sound as the recorders hold it: samples in -1..1 at a sample rate. */
export interface PcmSound {
  sampleRate: number;
  samples: Float32Array;
}

/** Duration in seconds. */
export function pcmSeconds(sound: PcmSound): number {
  return sound.sampleRate > 0 ? sound.samples.length / sound.sampleRate : 0;
}

/**
 * Clamps first, so 1.5 gives 32767 rather than a value too large for 16 bits. Each sign has its
 * own scale: -1 reaches -32768 and 1 reaches 32767.
 */
export function toInt16(sample: number): number {
  const s = Math.max(-1, Math.min(1, sample));
  return Math.round(s < 0 ? s * 0x8000 : s * 0x7fff);
}

/**
 * Divides by the scale toInt16 used for that sign, so -32768 reads back as -1 and 32767 as 1.
 */
export function fromInt16(value: number): number {
  return value < 0 ? value / 0x8000 : value / 0x7fff;
}

export function ascii(view: DataView, offset: number, length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += String.fromCharCode(view.getUint8(offset + i));
  return s;
}

export function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}
