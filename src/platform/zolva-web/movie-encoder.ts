/*
 * Combines a stored voice and a still picture into one movie file, using only browser media
 * features. The voice supplies the audio track and a 640 by 640 canvas the video track. Both
 * inputs are loaded and decoded before recording starts, and the end of the voice ends the
 * recording, so a call lasts at least as long as the voice plays.
 */
import { fileAddress, type PluginFiles } from './plugin-files';
import { imageType } from './screen';

export interface MovieEncoderOptions {
  doc: Document;
  files: PluginFiles;
  createAudioContext: () => AudioContext;
  /** Paths (or addresses) of the voice (WAV), the picture, and the movie to write. */
  voicePath: string;
  imagePath: string;
  outputPath: string;
  /** Drawn under the picture when not empty. */
  caption: string;
}

const WIDTH = 640;
const HEIGHT = 640;

/** The container the browser can record into: mp4 where offered, WebM otherwise. */
export function movieMimeType(isTypeSupported: (t: string) => boolean): string {
  const candidates = ['video/mp4;codecs=avc1.42E01E,mp4a.40.2', 'video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'];
  // An empty answer means no candidate is supported; the caller then lets the browser choose the
  // format.
  return candidates.find((t) => isTypeSupported(t)) ?? '';
}

function loadImage(doc: Document, url: string): Promise<HTMLImageElement> {
  return new Promise((ok, fail) => {
    const img = doc.createElement('img');
    img.onload = () => ok(img);
    img.onerror = () => fail(new Error('the picture cannot be loaded'));
    img.src = url;
  });
}

/**
 * A movie of the voice over the picture: the picture drawn on a canvas while the voice plays, both
 * recorded through MediaRecorder in real time, then written to `outputPath`.
 */
export async function encodeOneShotMovie(o: MovieEncoderOptions): Promise<void> {
  const voice = await o.files.read(fileAddress(o.voicePath));
  const image = await o.files.read(fileAddress(o.imagePath));
  const imageUrl = URL.createObjectURL(new Blob([image as BlobPart], { type: imageType(o.imagePath) }));
  const context = o.createAudioContext();
  try {
    const img = await loadImage(o.doc, imageUrl);
    // Decoding detaches the buffer it receives, so it gets a copy holding exactly the voice's
    // bytes.
    const buffer = await context.decodeAudioData(voice.slice().buffer as ArrayBuffer);

    const canvas = o.doc.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no drawing surface');
    const draw = () => {
      g.fillStyle = '#000';
      g.fillRect(0, 0, WIDTH, HEIGHT);
      // Fits the whole picture without distortion: 1280 by 960 gives scale 0.5, so it is drawn 640
      // by 480 with 80 black pixels above and below.
      const scale = Math.min(WIDTH / img.width, HEIGHT / img.height) || 1;
      const w = img.width * scale;
      const h = img.height * scale;
      g.drawImage(img, (WIDTH - w) / 2, (HEIGHT - h) / 2, w, h);
      if (o.caption) {
        g.fillStyle = 'rgba(0,0,0,.55)';
        g.fillRect(0, HEIGHT - 64, WIDTH, 64);
        g.fillStyle = '#fff';
        g.font = '28px sans-serif';
        g.textAlign = 'center';
        // The last argument caps the text width at 608 pixels, so a long caption is squeezed
        // rather than cut off.
        g.fillText(o.caption, WIDTH / 2, HEIGHT - 22, WIDTH - 32);
      }
    };
    draw();

    const destination = context.createMediaStreamDestination();
    const source = context.createBufferSource();
    source.buffer = buffer;
    // Connected to the stream alone and not to the speakers, so the voice is recorded silently.
    source.connect(destination);
    const stream = new MediaStream([...canvas.captureStream(30).getVideoTracks(), ...destination.stream.getAudioTracks()]);
    const mimeType = movieMimeType((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data);
    const stopped = new Promise<void>((ok, fail) => {
      recorder.onstop = () => ok();
      recorder.onerror = () => fail(new Error('the movie could not be recorded'));
    });
    // Redraw now and then so the video track keeps delivering frames.
    const redraw = setInterval(draw, 200);
    // A suspended context's clock stands still: the voice would not play and `onended` would not
    // fire to stop the recorder.
    if (context.state === 'suspended') await context.resume();
    recorder.start(250);
    source.onended = () => {
      clearInterval(redraw);
      // Stopping delivers the remaining data before `onstop`, so `chunks` is complete once
      // `stopped` resolves.
      if (recorder.state !== 'inactive') recorder.stop();
    };
    source.start();
    await stopped;
    stream.getTracks().forEach((t) => t.stop());
    const movie = new Blob(chunks, { type: recorder.mimeType || mimeType || 'video/webm' });
    await o.files.write(fileAddress(o.outputPath), new Uint8Array(await movie.arrayBuffer()), movie.type);
  } finally {
    // Runs after failures too, releasing the picture's address and the audio context; an error
    // from closing is swallowed so it cannot surface as an unhandled rejection.
    URL.revokeObjectURL(imageUrl);
    void context.close().catch(() => undefined);
  }
}
