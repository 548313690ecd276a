import { describe, expect, it } from 'vitest';
import { attachmentSourceText, guessShareKind, photoFileName, shareLabel, voiceNoteLabel } from './attachment-kinds';

describe('the kind of a share', () => {
  it.each([
    ['application/pdf', 'payment_evidence', 'Shared Payment Evidence'],
    ['audio/ogg', 'voice_note', 'Shared Voice Note'],
    ['audio/mp4', 'voice_note', 'Shared Voice Note'],
    ['image/jpeg', 'photo', 'Shared Photo'],
    ['application/pdf; charset=binary', 'photo', 'Shared Photo'],
    ['', 'photo', 'Shared Photo'],
    [undefined, 'photo', 'Shared Photo'],
  ])('from %j is %s', (mimeType, kind, label) => {
    expect(guessShareKind(mimeType)).toBe(kind);
    expect(shareLabel(guessShareKind(mimeType))).toBe(label);
  });
});

describe('attachment texts', () => {
  const at1405 = new Date(2027, 0, 20, 14, 5);

  it.each([
    ['en-GB', 'Voice Note (14:05)'],
    ['en-US', 'Voice Note (02:05 PM)'],
  ])('a recording stopped at 14:05 on a %s phone', (locale, label) => {
    expect(voiceNoteLabel(at1405, locale)).toBe(label);
  });

  it.each([
    ['share_sheet', 'Shared'],
    ['file_manager', 'File Manager'],
    ['camera', 'File Manager'],
    ['recorder', 'File Manager'],
  ])('a file from %s reads %s', (source, text) => {
    expect(attachmentSourceText(source)).toBe(text);
  });

  it('a photo without a name is named after the time', () => {
    expect(photoFileName('', 1717171717171)).toBe('photo_1717171717171.jpg');
    expect(photoFileName('fabric.jpg', 1717171717171)).toBe('fabric.jpg');
  });
});
