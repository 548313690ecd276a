import { sanitizeFileName } from '@korvane/shared';
import '../platform/node';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nodeFiles } from '../platform/node/files';
import { installPlatform } from '../platform/registry';
import {
  ATTACHMENTS_DIRECTORY,
  attachmentFileUri,
  attachmentsDirectoryUri,
  inferFileName,
  persistAttachmentFile,
} from './attachment-files';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-attachments-'));
process.env.KORVANE_DATA_DIR = dataDir;
const attachmentsDir = path.join(dataDir, 'documents', ATTACHMENTS_DIRECTORY);
const sourceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-sources-'));

function sourceFile(name: string, content: string): string {
  const file = path.join(sourceDir, name);
  fs.writeFileSync(file, content);
  return file;
}

function storedPath(uri: string): string {
  const prefix = attachmentsDirectoryUri();
  expect(uri.startsWith(prefix)).toBe(true);
  return path.join(attachmentsDir, decodeURIComponent(uri.slice(prefix.length)));
}

afterEach(() => installPlatform({ files: nodeFiles }));
afterAll(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(sourceDir, { recursive: true, force: true });
});

describe('attachments directory', () => {
  it('lies in the document directory, named files inside it', () => {
    expect(attachmentsDirectoryUri()).toBe('korvane-doc:///korvane_attachments/');
    expect(attachmentFileUri('1_abc_x.jpg')).toBe('korvane-doc:///korvane_attachments/1_abc_x.jpg');
  });
});

describe('persistAttachmentFile', () => {
  beforeAll(() => expect(fs.existsSync(attachmentsDir)).toBe(false));

  it('creates the missing directory and copies the file under a time and id prefix', async () => {
    const source = sourceFile('receipt.jpg', 'jpeg bytes');
    const before = Date.now();
    const stored = await persistAttachmentFile(source, 'receipt.jpg');

    expect(stored.fileName).toBe('receipt.jpg');
    expect(stored.sizeBytes).toBe('jpeg bytes'.length);
    const storedName = path.basename(storedPath(stored.uri));
    const [, ms, id] = /^(\d+)_([0-9a-f]{6})_receipt\.jpg$/.exec(storedName)!;
    expect(Number(ms)).toBeGreaterThanOrEqual(before);
    expect(Number(ms)).toBeLessThanOrEqual(Date.now());
    expect(id).toHaveLength(6);
    expect(fs.readFileSync(storedPath(stored.uri), 'utf8')).toBe('jpeg bytes');
    // Copied, not moved.
    expect(fs.readFileSync(source, 'utf8')).toBe('jpeg bytes');
  });

  it('stores the same file twice as two copies', async () => {
    const source = sourceFile('voice.m4a', 'audio');
    const first = await persistAttachmentFile(source, 'voice.m4a');
    const second = await persistAttachmentFile(source, 'voice.m4a');
    expect(first.uri).not.toBe(second.uri);
    expect(fs.readFileSync(storedPath(first.uri), 'utf8')).toBe('audio');
    expect(fs.readFileSync(storedPath(second.uri), 'utf8')).toBe('audio');
  });

  it('cleans the given name and cuts it to 80 characters, the prefix coming on top', async () => {
    const long = `${'a'.repeat(70)} photo (1).jpg`;
    const stored = await persistAttachmentFile(sourceFile('long.jpg', 'x'), long);
    expect(stored.fileName).toBe(`${'a'.repeat(70)}_photo__1_`);
    expect(stored.fileName).toHaveLength(80);
    expect(path.basename(storedPath(stored.uri))).toMatch(new RegExp(`^\\d+_[0-9a-f]{6}_${stored.fileName}$`));
  });

  it.each([undefined, ''])('takes the name from the address when the given name is %j', async (fileName) => {
    const stored = await persistAttachmentFile(sourceFile('Fabric photo.png', 'png'), fileName);
    expect(stored.fileName).toBe('Fabric_photo.png');
    expect(path.basename(storedPath(stored.uri))).toMatch(/^\d+_[0-9a-f]{6}_Fabric_photo\.png$/);
  });

  it('reports size 0 when the file system cannot tell the size', async () => {
    installPlatform({ files: { ...nodeFiles, size: async () => null } });
    const stored = await persistAttachmentFile(sourceFile('nosize.jpg', 'abc'), 'nosize.jpg');
    expect(stored.sizeBytes).toBe(0);
    expect(fs.readFileSync(storedPath(stored.uri), 'utf8')).toBe('abc');
  });

  it('falls back to the source address when the copy fails and sources persist', async () => {
    const missing = path.join(sourceDir, 'gone.jpg');
    const before = fs.readdirSync(attachmentsDir);
    await expect(persistAttachmentFile(missing, 'gone.jpg')).resolves.toEqual({
      uri: missing,
      fileName: 'gone.jpg',
      sizeBytes: 0,
    });
    expect(fs.readdirSync(attachmentsDir)).toEqual(before);
  });

  it('reports the failed copy where sources die with the page', async () => {
    installPlatform({ files: { ...nodeFiles, sourcesPersist: false } });
    await expect(persistAttachmentFile(path.join(sourceDir, 'gone.jpg'), 'gone.jpg')).rejects.toThrow(/ENOENT/);
    const stored = await persistAttachmentFile(sourceFile('kept.jpg', 'ok'), 'kept.jpg');
    expect(fs.readFileSync(storedPath(stored.uri), 'utf8')).toBe('ok');
  });
});

describe('sanitizeFileName', () => {
  it.each([
    ['receipt.jpg', 'receipt.jpg'],
    ['Fabric photo (1).jpg', 'Fabric_photo__1_.jpg'],
    ['two  spaces', 'two__spaces'],
    ['Ìró àti Bùbá.png', '_r___ti_B_b_.png'],
    ['a-b_c.D9', 'a-b_c.D9'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['😀.jpg', '_.jpg'],
    ['x'.repeat(81), 'x'.repeat(80)],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(sanitizeFileName(name)).toBe(expected);
  });
});

describe('inferFileName', () => {
  it.each([
    ['file:///tmp/photos/IMG_001.jpg', 'IMG_001.jpg'],
    ['blob:https://studio.example/4f2a-11', '4f2a-11'],
    ['https://x.example/media/a%20b.pdf?sig=1/2', 'a%20b.pdf'],
    ['plain-name.txt', 'plain-name.txt'],
  ])('%j gives %j', (uri, expected) => {
    expect(inferFileName(uri)).toBe(expected);
  });

  it.each(['https://x.example/media/?id=7', 'file:///tmp/', ''])('%j gives file_ and the time', (uri) => {
    const before = Date.now();
    const [, ms] = /^file_(\d+)$/.exec(inferFileName(uri))!;
    expect(Number(ms)).toBeGreaterThanOrEqual(before);
    expect(Number(ms)).toBeLessThanOrEqual(Date.now());
  });
});
