// Playback in the browser: an audio element on an object URL of the stored file.
// Recordings made by MediaRecorder may not carry their length in the header (the
// element then says Infinity until it has played through): seeking far past the
// end makes the browser find the length, after which the player goes back to 0.
import type { AudioPlayer, AudioPlayerCapability, PlayerStatus } from '../audio-player';
import { fileDisplayUrl } from './files';

function player(uri: string): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'metadata';
  const listeners = new Set<(status: PlayerStatus) => void>();
  let released = false;
  let objectUrl: string | null = null;
  let findingLength = false;

  const status = (): PlayerStatus => ({
    playing: !audio.paused && !audio.ended,
    position: findingLength ? 0 : audio.currentTime,
    duration: Number.isFinite(audio.duration) && !findingLength ? audio.duration : null,
  });
  const report = () => {
    const current = status();
    for (const listener of listeners) listener(current);
  };
  const onMetadata = () => {
    if (audio.duration === Infinity && !findingLength) {
      findingLength = true;
      audio.currentTime = Number.MAX_SAFE_INTEGER;
      return;
    }
    report();
  };
  const onDurationChange = () => {
    if (findingLength && Number.isFinite(audio.duration)) {
      findingLength = false;
      audio.currentTime = 0;
    }
    report();
  };
  audio.addEventListener('loadedmetadata', onMetadata);
  audio.addEventListener('durationchange', onDurationChange);
  for (const event of ['play', 'pause', 'ended', 'timeupdate', 'seeked']) audio.addEventListener(event, report);

  const loaded = fileDisplayUrl(uri).then((url) => {
    if (url !== uri) objectUrl = url;
    if (released) {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      return;
    }
    audio.src = url;
  });
  // A missing file is reported by play(); loading alone reports nothing.
  loaded.catch(() => undefined);

  return {
    status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async play() {
      await loaded;
      await audio.play();
    },
    pause() {
      audio.pause();
    },
    seekTo(seconds) {
      audio.currentTime = seconds;
    },
    release() {
      released = true;
      listeners.clear();
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    },
  };
}

export const browserAudioPlayer: AudioPlayerCapability = { load: player };
