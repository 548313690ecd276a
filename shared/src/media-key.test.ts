import { describe, expect, it } from 'vitest';
import { getMediaKey } from './media-key';

const ID = '0f8b6c2e-5d1a-4c3b-9e7f-112233445566';

describe('getMediaKey', () => {
  it.each([
    ['empty name becomes "file"', '', `${ID}_file`],
    ['spaces and non-ASCII become underscores', 'Fabric photo (1) é.jpg', `${ID}_Fabric_photo__1___.jpg`],
    ['safe characters stay', 'a-b_c.D9', `${ID}_a-b_c.D9`],
  ])('%s', (_case, name, key) => {
    expect(getMediaKey(ID, name)).toBe(key);
  });

  it('cuts the safe name to 80 and the key to 115 characters', () => {
    const name = 'n'.repeat(100);
    const key = getMediaKey(ID, name);
    expect(key).toHaveLength(115);
    expect(key).toBe(`${ID}_${'n'.repeat(78)}`);
  });
});
