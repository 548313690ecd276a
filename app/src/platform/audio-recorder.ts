// The microphone. A recording is stored as what was really recorded: its MIME
// type and file extension name that format, so other phones can play it.

export interface RecordedAudio {
  /** Where the recording can be read until it is copied (a blob: URL in the browser). */
  uri: string;
  /** The recorded format without parameters, e.g. "audio/mp4". */
  mimeType: string;
  /** The file extension of that format, without the dot, e.g. "m4a". */
  extension: string;
  sizeBytes: number;
}

export interface RecordingSession {
  /** Ends the recording; null when nothing was recorded. */
  stop(): Promise<RecordedAudio | null>;
  /** Ends the recording and throws it away. */
  cancel(): void;
}

export type RecordingStart = { kind: 'recording'; session: RecordingSession } | { kind: 'refused' };

export interface AudioRecorderCapability {
  /** Asks for the microphone and starts recording; "refused" when the user or device says no. */
  start(): Promise<RecordingStart>;
  /** Lets go of a recording once it has been copied. */
  release(recording: RecordedAudio): void;
}
