// A mono 44.1 kHz 16-bit voice-like WAV, 30 seconds unless told, the same for every benchmark run.
const RATE = 44100;
const SECONDS = 30;

export function voiceWav(samples = RATE * SECONDS): Uint8Array {
  const wav = new Uint8Array(44 + samples * 2);
  const v = new DataView(wav.buffer);
  const text = (o: number, s: string) => [...s].forEach((c, i) => (wav[o + i] = c.charCodeAt(0)));
  text(0, 'RIFF'); v.setUint32(4, 36 + samples * 2, true); text(8, 'WAVE');
  text(12, 'fmt '); v.setUint32(16, 16, true); v.setUint16(20, 1, true); v.setUint16(22, 1, true);
  v.setUint32(24, RATE, true); v.setUint32(28, RATE * 2, true); v.setUint16(32, 2, true); v.setUint16(34, 16, true);
  text(36, 'data'); v.setUint32(40, samples * 2, true);
  // A voiced signal: a wandering pitch with harmonics, syllable envelope, pauses and noise.
  let seed = 1;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5);
  let phase = 0;
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    const pitch = 140 + 40 * Math.sin(t * 1.3) + 15 * Math.sin(t * 7);
    phase += (2 * Math.PI * pitch) / RATE;
    const syllable = Math.max(0, Math.sin(t * Math.PI * 4)) * (Math.sin(t * 0.4) > -0.6 ? 1 : 0);
    const s = (Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.25 * Math.sin(3 * phase)) * syllable * 0.45 + noise() * 0.02;
    v.setInt16(44 + i * 2, Math.round(s * 32767), true);
  }
  return wav;
}

