// Makes the web site's background-music files: short melodies synthesised here, encoded with Debian's
// `lame`. Usage: npx tsx scripts/make-bgm.ts (the files are kept in cloud/site/multishot/bgm/).
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

/**
 * Turns each row of the track table into an MP3: render mixes the melody and a bass line into
 * float samples, wav wraps them as 16-bit mono, and encode pipes that to the encoder. All the
 * stages share one sample rate, so a change to it alters pitch and length consistently.
 */
const RATE = 22050;
const out = resolve(import.meta.dirname, '../cloud/site/multishot/bgm');

/** Name, tempo (beats a minute), root note (MIDI), scale steps and melody (scale degrees, -1 a rest). */
const TRACKS: [string, number, number, number[], number[]][] = [
  ['Moment', 84, 72, [0, 2, 4, 5, 7, 9, 11], [0, 2, 4, 7, 4, 2, 5, 4, 2, 0, -1, 0]],
  ['悠久の絆', 70, 62, [0, 2, 3, 5, 7, 8, 10], [0, 4, 3, 2, 0, 2, 3, 4, 5, 4, 2, 0]],
  ['ハンター見習い', 132, 67, [0, 2, 4, 5, 7, 9, 11], [0, 0, 4, 4, 5, 5, 4, -1, 3, 3, 2, 0]],
  ['Days', 108, 65, [0, 2, 4, 5, 7, 9, 11], [4, 2, 0, 2, 4, 4, 4, -1, 2, 2, 2, -1]],
  ['宵祭りの風', 96, 64, [0, 2, 4, 7, 9], [0, 1, 2, 3, 4, 3, 2, 1, 0, 2, 1, 0]],
  ['作戦会議', 100, 57, [0, 2, 3, 5, 7, 8, 10], [0, -1, 0, 2, 3, -1, 3, 2, 0, 4, 3, 0]],
  ['謀略の間', 76, 55, [0, 1, 3, 5, 6, 8, 10], [0, 1, 0, 4, 3, 1, 0, -1, 4, 5, 4, 0]],
  ['Ancient_Technology', 118, 60, [0, 3, 5, 7, 10], [0, 2, 4, 2, 3, 1, 0, -1, 4, 3, 2, 0]],
  ['ホシノキセキ', 90, 76, [0, 2, 4, 7, 9], [4, 3, 2, 1, 0, 1, 2, 4, 3, 2, 1, 0]],
  ['飛翔', 140, 69, [0, 2, 4, 5, 7, 9, 11], [0, 2, 4, 5, 7, 5, 4, 2, 4, 5, 7, 0]],
];

/**
 * Equal temperament around note 69 at 440 Hz: 12 notes up doubles the frequency, so 81 gives 880
 * Hz.
 */
const freq = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

function render(tempo: number, root: number, scale: number[], melody: number[]): Float32Array {
  const beat = 60 / tempo;
  // Half a second is added for the last note, which rings 1.5 beats. At tempo 84, 12 beats take
  // about 8.57 s, giving about 9.07 s in all.
  const samples = new Float32Array(Math.ceil(melody.length * beat * RATE + RATE / 2));
  const note = (midi: number, start: number, length: number, gain: number) => {
    const f = freq(midi);
    const from = Math.floor(start * RATE);
    const n = Math.floor(length * RATE);
    // The second bound cuts a note at the end of the buffer.
    for (let i = 0; i < n && from + i < samples.length; i++) {
      const t = i / RATE;
      // The level rises over the first 5 ms, which avoids a click, then decays exponentially to
      // about 5% after one second.
      const env = Math.min(1, t * 200) * Math.exp(-3 * t);
      // Adding instead of assigning lets overlapping notes and the bass sound together; the second
      // sine is a quieter octave above.
      samples[from + i] += gain * env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t));
    }
  };
  melody.forEach((degree, i) => {
    if (degree >= 0) {
      // Degrees past the scale's end continue an octave up: degree 7 of a seven-step scale on root
      // 72 is 72 + 12 + 0 = 84.
      const octave = Math.floor(degree / scale.length);
      note(root + 12 * octave + scale[degree % scale.length], i * beat, beat * 1.5, 0.35);
    }
    // A bass note an octave below the root starts every fourth beat, even where the melody rests.
    if (i % 4 === 0) note(root - 12, i * beat, beat * 4, 0.2);
  });
  return samples;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // Clamping keeps the mixed sum within 16 bits; writeInt16LE throws for a value outside them.
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out the 8 bytes before it: the remaining 36 header bytes plus the data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function encode(name: string, samples: Float32Array): void {
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', '-', join(out, `${name}.mp3`)], { input: wav(samples) });
}

// A new Float32Array is filled with zeros, so this is one second of silence.
encode('silent', new Float32Array(RATE));
for (const [name, tempo, root, scale, melody] of TRACKS) encode(name, render(tempo, root, scale, melody));
