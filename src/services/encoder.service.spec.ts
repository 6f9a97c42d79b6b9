/*
 * Checks EncoderService with real encoders: a generated WAV must survive the trip through zdef and
 * through a data URL byte for byte.
 */
import { TestBed } from '@angular/core/testing';
import { EncoderService } from './encoder.service';
import { encodeWav } from '../formats/wav';
import { encodeZdef } from '../formats/zdef';

const voice = encodeWav({ sampleRate: 44100, samples: Float32Array.from({ length: 20000 }, (_, i) => Math.sin(i / 7) * 0.37) });

describe('EncoderService', () => {
  const encoder = () => TestBed.inject(EncoderService);

  it('decodes a zdef file given as an ArrayBuffer', async () => {
    const file = encodeZdef(voice);
    // slice copies the bytes into a buffer of their own; file.buffer could be larger than the view
    // on it.
    expect(await encoder().zdefFileToWavFile(file.slice().buffer)).toEqual(voice);
  });

  it('turns WAV bytes into an audio/wav base64 data URL of the same bytes', async () => {
    const url = await encoder().toDataURL(voice);
    expect(url.startsWith('data:audio/wav;base64,')).toBe(true);
    // atob gives one character per byte, so the char codes are the bytes themselves.
    const back = Uint8Array.from(atob(url.slice('data:audio/wav;base64,'.length)), (c) => c.charCodeAt(0));
    expect(back).toEqual(voice);
  });

  it('fails when given something that is not bytes', async () => {
    await expect(encoder().toDataURL('text' as unknown as Uint8Array)).rejects.toBeInstanceOf(Error);
  });
});
