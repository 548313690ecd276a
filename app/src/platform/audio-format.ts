// What a recording really is, read from its first bytes: the container decides
// which players open it, whatever a recorder said it would make.

export interface AudioFormat {
  mimeType: string;
  /** Without the dot. */
  extension: string;
}

const MPEG4: AudioFormat = { mimeType: 'audio/mp4', extension: 'm4a' };
const WEBM: AudioFormat = { mimeType: 'audio/webm', extension: 'webm' };
const OGG: AudioFormat = { mimeType: 'audio/ogg', extension: 'ogg' };
const WAV: AudioFormat = { mimeType: 'audio/wav', extension: 'wav' };
const BY_TYPE: Record<string, AudioFormat> = { 'audio/mp4': MPEG4, 'audio/webm': WEBM, 'audio/ogg': OGG, 'audio/wav': WAV };

const ascii = (bytes: Uint8Array, from: number, length: number) => String.fromCharCode(...bytes.subarray(from, from + length));

/** The container of the bytes, else the format the recorder named ("audio/mp4;codecs=opus"), else null. */
export function audioFormatOf(head: Uint8Array, recorderType: string): AudioFormat | null {
  if (ascii(head, 4, 4) === 'ftyp') return MPEG4;
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return WEBM;
  if (ascii(head, 0, 4) === 'OggS') return OGG;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WAVE') return WAV;
  return BY_TYPE[recorderType.split(';')[0].trim().toLowerCase()] ?? null;
}
