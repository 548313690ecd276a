// Recording in the browser: MediaRecorder on the microphone's stream, in the
// first format of the list the browser records (MPEG-4 audio first), stored as
// what it really is. The browser asks for the microphone itself; a refusal, or
// a page that may not ask, is "refused".
import type { AudioRecorderCapability, RecordedAudio, RecordingSession } from '../audio-recorder';
import { audioFormatOf } from '../audio-format';

const RECORDED_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];
const HIGH_QUALITY_BITS_PER_SECOND = 128_000;

/**
 * Tells a denied permission from a real fault: start returns the first as a value and throws the
 * second.
 */
function refusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

function microphoneError(error: unknown): Error {
  if (error instanceof DOMException && error.name === 'NotFoundError') return new Error('This device has no microphone.');
  if (error instanceof DOMException && error.name === 'NotReadableError') return new Error('The microphone is in use by another app.');
  return error instanceof Error ? error : new Error(String(error));
}

function session(stream: MediaStream): RecordingSession {
  // With no supported type in the list this is undefined, and the browser picks its own format;
  // stop then checks what came out.
  const mimeType = RECORDED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
  const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: HIGH_QUALITY_BITS_PER_SECOND });
  const chunks: Blob[] = [];
  let failure: Error | null = null;
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  });
  recorder.addEventListener('error', (event) => {
    failure = (event as ErrorEvent).error instanceof Error ? (event as ErrorEvent).error : new Error('The recording failed.');
  });
  // Listened for before recording starts, so a recorder that ends by itself has already settled
  // this and a later stop does not hang.
  const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
  // Shared by stop and cancel. Ending the tracks is what frees the microphone; stopping the
  // recorder alone would leave it open.
  const end = () => {
    if (recorder.state !== 'inactive') recorder.stop();
    for (const track of stream.getTracks()) track.stop();
  };
  // Without a time slice the data is delivered on stopping, before the stop event, so the chunks
  // are complete once `stopped` resolves.
  recorder.start();
  return {
    async stop() {
      end();
      await stopped;
      if (failure) throw failure;
      if (chunks.length === 0) return null;
      const recorded = new Blob(chunks);
      // The leading bytes go to audioFormatOf along with the declared type, so the final blob is
      // labelled with the format found.
      const head = new Uint8Array(await recorded.slice(0, 12).arrayBuffer());
      const format = audioFormatOf(head, recorder.mimeType);
      if (!format) throw new Error(`This browser recorded audio in a format the app does not know (${recorder.mimeType || 'unnamed'}).`);
      const blob = new Blob(chunks, { type: format.mimeType });
      // The object URL keeps the audio in memory until release revokes it.
      return { uri: URL.createObjectURL(blob), ...format, sizeBytes: blob.size } satisfies RecordedAudio;
    },
    cancel: end,
  };
}

export const browserAudioRecorder: AudioRecorderCapability = {
  async start() {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw new Error('This browser cannot record audio.');
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      if (refusal(error)) return { kind: 'refused' };
      throw microphoneError(error);
    }
    try {
      return { kind: 'recording', session: session(stream) };
    } catch (error) {
      // If the recorder cannot be built or started, no session exists to end the stream, so its
      // tracks are stopped here.
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  },
  release(recording) {
    if (recording.uri.startsWith('blob:')) URL.revokeObjectURL(recording.uri);
  },
};
