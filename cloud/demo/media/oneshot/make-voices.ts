// Regenerates the English and Chinese demo voices beside this script (voice-08.zdef and on).
// Development tool only (needs espeak-ng on PATH): npx tsx cloud/demo/media/oneshot/make-voices.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeWav, encodeWav } from '../../../../src/formats/wav';
import { encodeZdef } from '../../../../src/formats/zdef';
import type { PcmSound } from '../../../../src/formats/pcm';

const HERE = import.meta.dirname;
const RATE = 8000;

/** File, synthesiser voice and the words it says (the post's message). */
export const VOICES: [string, string, string][] = [
  ['voice-08.zdef', 'en-us+f3', 'See you tomorrow!'],
  ['voice-09.zdef', 'en-gb+m3', 'Listen to the waves.'],
  ['voice-10.zdef', 'en-gb+m1', 'A deep, calm voice.'],
  ['voice-11.zdef', 'en-us+f4', 'Full of energy!'],
  ['voice-12.zdef', 'en-us+m3', 'Short and sweet.'],
  ['voice-13.zdef', 'en-gb+m2', 'Quiet. Something is coming.'],
  ['voice-14.zdef', 'cmn+f3', '明天這裡見。'],
  ['voice-15.zdef', 'cmn+m3', '聽著海浪的聲音。'],
  ['voice-16.zdef', 'cmn+m1', '用低沉的聲音挑戰。'],
  ['voice-17.zdef', 'cmn+f4', '輕聲細語。'],
  ['voice-18.zdef', 'cmn+f3', '生日快樂！元氣滿滿！'],
  ['voice-19.zdef', 'cmn+m3', '大家一起慶祝。'],
  ['voice-20.zdef', 'cmn+m2', '安靜地，帶著緊張感。'],
];

/** Averages each output sample's span of input samples (a crude low-pass), cut to the spoken part. */
function downsample(sound: PcmSound, rate: number): PcmSound {
  const { samples, sampleRate } = sound;
  const loud = (s: number) => Math.abs(s) > 0.01;
  const first = Math.max(0, samples.findIndex(loud) - Math.floor(sampleRate * 0.05));
  let last = samples.length - 1;
  while (last > first && !loud(samples[last])) last--;
  const ratio = sampleRate / rate;
  const out = new Float32Array(Math.floor((last - first) / ratio + rate * 0.2));
  for (let i = 0; i < out.length; i++) {
    const from = first + Math.floor(i * ratio);
    const to = Math.min(samples.length, first + Math.floor((i + 1) * ratio));
    let sum = 0;
    for (let j = from; j < to; j++) sum += samples[j];
    // 8 bits of depth are plenty for a demo and pack twice as tight
    out[i] = to > from ? Math.round((sum / (to - from)) * 0.9 * 128) / 128 : 0;
  }
  return { sampleRate: rate, samples: out };
}

const tmp = mkdtempSync(join(tmpdir(), 'zolva-voices-'));
for (const [file, voice, text] of VOICES) {
  const raw = join(tmp, 'say.wav');
  execFileSync('espeak-ng', ['-v', voice, '-s', '165', '-w', raw, text], { stdio: ['ignore', 'ignore', 'inherit'] });
  const wav = encodeWav(downsample(decodeWav(readFileSync(raw)), RATE));
  writeFileSync(join(HERE, file), encodeZdef(wav));
}
rmSync(tmp, { recursive: true });
