import type { PcmSound } from '../../formats/pcm';

/** A microphone that keeps its samples between `begin` and `end`. */
export interface Microphone {
  readonly sampleRate: number;
  /** The audio clock that the capture times refer to. */
  readonly context?: AudioContext;
  begin(): void;
  /** The samples kept since `begin`, with the audio-clock time of the first one. */
  end(): { sound: PcmSound; startTime: number };
  /** Number of samples kept so far. */
  kept(): number;
  /** Input level of the latest block, 0..1. */
  level(): number;
  close(): void;
}

export type OpenMicrophone = () => Promise<Microphone>;

/** Raised when the user or the browser refuses the microphone. */
export class MicrophoneRefusedError extends Error {
  constructor(readonly reason: 'refused' | 'missing' | 'unavailable', cause?: unknown) {
    super(`microphone ${reason}`, { cause });
    this.name = 'MicrophoneRefusedError';
  }
}

const BLOCK = 2048;

/** Opens the microphone through getUserMedia and captures mono PCM with a script processor. */
export const openBrowserMicrophone: OpenMicrophone = async () => {
  if (!navigator.mediaDevices?.getUserMedia) throw new MicrophoneRefusedError('unavailable');
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
  } catch (e) {
    const name = (e as { name?: string } | null)?.name;
    throw new MicrophoneRefusedError(name === 'NotFoundError' || name === 'OverconstrainedError' ? 'missing' : 'refused', e);
  }
  const context = new AudioContext();
  if (context.state === 'suspended') await context.resume().catch(() => undefined);
  const source = context.createMediaStreamSource(stream);
  const processor = context.createScriptProcessor(BLOCK, 1, 1);
  const chunks: Float32Array[] = [];
  let keeping = false;
  let startTime = 0;
  let count = 0;
  let latest = 0;

  processor.onaudioprocess = (e) => {
    const input = e.inputBuffer.getChannelData(0);
    let sum = 0;
    for (let i = 0; i < input.length; i++) sum += input[i] * input[i];
    latest = Math.min(1, Math.sqrt(sum / input.length) * 4);
    if (!keeping) return;
    // The block just delivered ended at about the current time.
    if (!chunks.length) startTime = context.currentTime - input.length / context.sampleRate;
    chunks.push(new Float32Array(input));
    count += input.length;
  };
  source.connect(processor);
  processor.connect(context.destination); // the processor only runs while connected; its output stays silent

  return {
    sampleRate: context.sampleRate,
    context,
    begin() {
      chunks.length = 0;
      count = 0;
      keeping = true;
    },
    end() {
      keeping = false;
      const samples = new Float32Array(count);
      let at = 0;
      for (const c of chunks) {
        samples.set(c, at);
        at += c.length;
      }
      chunks.length = 0;
      count = 0;
      return { sound: { sampleRate: context.sampleRate, samples }, startTime };
    },
    kept: () => count,
    level: () => latest,
    close() {
      keeping = false;
      processor.onaudioprocess = null;
      source.disconnect();
      processor.disconnect();
      stream.getTracks().forEach((t) => t.stop());
      void context.close().catch(() => undefined);
    },
  };
};
