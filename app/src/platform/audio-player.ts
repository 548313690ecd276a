// Playback of a stored recording, with where it is and how long it lasts.

export interface PlayerStatus {
  playing: boolean;
  /** Seconds from the start. */
  position: number;
  /** Seconds, once the player knows it. */
  duration: number | null;
}

export interface AudioPlayer {
  status(): PlayerStatus;
  /** Called on every change of the status; returns the unsubscribe. */
  subscribe(listener: (status: PlayerStatus) => void): () => void;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  /** Stops and lets go of the file. */
  release(): void;
}

export interface AudioPlayerCapability {
  /** A player for the file at `uri` (a stored file's URI); it starts reading the length at once. */
  load(uri: string): AudioPlayer;
}
