import { describe, expect, it } from 'vitest';
import { audioFormatOf } from './audio-format';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : part)));

describe('the format of a recording', () => {
  it.each([
    ['MPEG-4 whatever the recorder said', bytes([0, 0, 0, 0x1c], 'ftypiso6'), 'audio/webm', 'audio/mp4', 'm4a'],
    ['WebM named as MPEG-4', bytes([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]), 'audio/mp4;codecs=opus', 'audio/webm', 'webm'],
    ['Ogg', bytes('OggS', [0, 2, 0, 0]), '', 'audio/ogg', 'ogg'],
    ['WAVE', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), '', 'audio/wav', 'wav'],
    ['unknown bytes, the recorder type with codecs', bytes([1, 2, 3, 4, 5, 6, 7, 8]), 'audio/mp4;codecs=opus', 'audio/mp4', 'm4a'],
  ])('%s', (_, head, recorderType, mimeType, extension) => {
    expect(audioFormatOf(head, recorderType)).toEqual({ mimeType, extension });
  });

  it('is unknown when neither the bytes nor the recorder tell', () => {
    expect(audioFormatOf(bytes([1, 2, 3]), '')).toBeNull();
    expect(audioFormatOf(new Uint8Array(), 'audio/x-unknown')).toBeNull();
  });
});
