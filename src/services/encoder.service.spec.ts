import { TestBed } from '@angular/core/testing';
import { zlibSync } from 'fflate';
import { decodeZdef, INVALID_FILE_SIZE } from './zdef-decoder';
import { EncoderService } from './encoder.service';

function wav(samples: number): Uint8Array {
  const out = new Uint8Array(44 + samples * 2);
  const v = new DataView(out.buffer);
  [...'RIFF'].forEach((c, i) => (out[i] = c.charCodeAt(0)));
  v.setUint32(4, 36 + samples * 2, true);
  [...'WAVEfmt '].forEach((c, i) => (out[8 + i] = c.charCodeAt(0)));
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 44100, true);
  v.setUint32(28, 88200, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  [...'data'].forEach((c, i) => (out[36 + i] = c.charCodeAt(0)));
  v.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) v.setInt16(44 + i * 2, Math.round(Math.sin(i / 7) * 12000), true);
  return out;
}

function zdef(payload: Uint8Array, declared = payload.length, stream = zlibSync(payload)): Uint8Array {
  const out = new Uint8Array(4 + stream.length);
  new DataView(out.buffer).setUint32(0, declared >>> 0, true);
  out.set(stream, 4);
  return out;
}

const voice = wav(20000);

describe.each([
  ['the native inflater', false],
  ['the JavaScript inflater', true],
])('zdef decoding with %s', (_name, forceJs) => {
  const decode = (bytes: Uint8Array, maxBytes?: number) => decodeZdef(bytes, { forceJs, maxBytes });

  it('gives back exactly the WAV bytes when the prefix is their length', async () => {
    expect(await decode(zdef(voice))).toEqual(voice);
  });

  it.each([
    ['one byte more than the stream holds', voice.length + 1],
    ['one byte less than the stream holds', voice.length - 1],
    ['a length with the top bit set', 0x80000000 + voice.length],
    ['zero for a non-empty stream', 0],
  ])('fails with "invalid file size." when the prefix is %s', async (_case, declared) => {
    await expect(decode(zdef(voice, declared))).rejects.toThrow(INVALID_FILE_SIZE);
  });

  it('fails without a message when the body is not a zlib stream', async () => {
    const bytes = zdef(voice, voice.length, new TextEncoder().encode('not a zlib stream at all'));
    const error = await decode(bytes).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('');
  });

  it('fails on a truncated stream', async () => {
    const whole = zdef(voice);
    await expect(decode(whole.subarray(0, whole.length - 200))).rejects.toBeInstanceOf(Error);
  });

  it.each([[new Uint8Array(0)], [new Uint8Array([1, 2, 3])]])('fails on a file shorter than its prefix (%#)', async (bytes) => {
    await expect(decode(bytes)).rejects.toThrow(INVALID_FILE_SIZE);
  });

  it('stops at the ceiling whatever the prefix declares', async () => {
    const zeros = new Uint8Array(4 * 1024 * 1024);
    await expect(decode(zdef(zeros), 1024 * 1024)).rejects.toThrow(INVALID_FILE_SIZE);
    // declared length within the ceiling still decodes
    expect((await decode(zdef(zeros), 8 * 1024 * 1024)).length).toBe(zeros.length);
  });

  it('refuses a prefix above the 64 MB ceiling before inflating it', async () => {
    const zeros = new Uint8Array(256 * 1024);
    await expect(decode(zdef(zeros, 100 * 1024 * 1024))).rejects.toThrow(INVALID_FILE_SIZE);
  });
});

describe('EncoderService', () => {
  const encoder = () => TestBed.inject(EncoderService);

  it('decodes a zdef file given as an ArrayBuffer', async () => {
    const file = zdef(voice);
    expect(await encoder().zdefFileToWavFile(file.slice().buffer)).toEqual(voice);
  });

  it('turns WAV bytes into an audio/wav base64 data URL of the same bytes', async () => {
    const url = await encoder().toDataURL(voice);
    expect(url.startsWith('data:audio/wav;base64,')).toBe(true);
    const back = Uint8Array.from(atob(url.slice('data:audio/wav;base64,'.length)), (c) => c.charCodeAt(0));
    expect(back).toEqual(voice);
  });

  it('fails when given something that is not bytes', async () => {
    await expect(encoder().toDataURL('text' as unknown as Uint8Array)).rejects.toBeInstanceOf(Error);
  });
});
