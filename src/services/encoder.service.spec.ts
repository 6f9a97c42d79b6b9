import { TestBed } from '@angular/core/testing';
import { zlibSync } from 'fflate';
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
