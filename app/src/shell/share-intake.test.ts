import { describe, expect, it } from 'vitest';
import { shareFromDeepLink, shareFromReceived } from './share-intake';

describe('shares from the receiver', () => {
  it.each([
    {
      name: 'two photos without text',
      received: { files: [{ path: 'blob:a', fileName: 'a.png', mimeType: 'image/png' }, { path: 'blob:b' }] },
      share: { files: [{ uri: 'blob:a', fileName: 'a.png', mimeType: 'image/png' }, { uri: 'blob:b' }] },
    },
    { name: 'a link only', received: { files: [], webUrl: 'https://x.test/p' }, share: { files: [], sharedText: 'https://x.test/p' } },
    { name: 'text wins over the link', received: { files: [], text: 'hello', webUrl: 'https://x.test' }, share: { files: [], sharedText: 'hello' } },
    { name: 'files without a path are skipped', received: { files: [{ fileName: 'lost.pdf' }, { path: 'blob:c' }] }, share: { files: [{ uri: 'blob:c' }] } },
  ])('$name', ({ received, share }) => {
    expect(shareFromReceived(received)).toEqual(share);
  });

  it.each([
    { name: 'only pathless files', received: { files: [{ fileName: 'x' }] } },
    { name: 'empty text and nothing else', received: { files: [], text: '' } },
  ])('$name is no share', ({ received }) => {
    expect(shareFromReceived(received)).toBeNull();
  });
});

describe('the share deep link', () => {
  const link = (path: string, query: Record<string, string[]>) => ({ path, query });

  it('makes one file per repeated uri, all with the same name and type', () => {
    const share = shareFromDeepLink(
      link('share', { uri: ['file:///a', 'file:///b'], name: ['invoice.pdf'], mime: ['application/pdf'] }),
    );
    expect(share).toEqual({
      files: [
        { uri: 'file:///a', fileName: 'invoice.pdf', mimeType: 'application/pdf' },
        { uri: 'file:///b', fileName: 'invoice.pdf', mimeType: 'application/pdf' },
      ],
    });
  });

  it.each<{ name: string; query: Record<string, string[]>; share: unknown }>([
    { name: 'text only', query: { text: ['Chest 40'] }, share: { files: [], sharedText: 'Chest 40' } },
    { name: 'one uri without name or type', query: { uri: ['file:///a'], name: [''] }, share: { files: [{ uri: 'file:///a' }] } },
    { name: 'an empty single uri and a text', query: { uri: [''], text: ['x'] }, share: { files: [], sharedText: 'x' } },
  ])('$name', ({ query, share }) => {
    expect(shareFromDeepLink(link('share', query))).toEqual(share);
  });

  it.each<{ name: string; path: string; query: Record<string, string[]> }>([
    { name: 'another path', path: 'order/new', query: { text: ['x'] } },
    { name: 'a share path with nothing in it', path: 'share', query: { uri: [''], text: [''] } },
  ])('$name changes nothing', ({ path, query }) => {
    expect(shareFromDeepLink(link(path, query))).toBeNull();
  });
});
