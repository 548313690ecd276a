import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { deleteDraft, readDraft, saveDraft } from './drafts';
import { setMeta } from './meta';

useFreshDevice();

describe('drafts of forms, kept on the phone', () => {
  it('keeps the latest form of each draft until it is deleted', async () => {
    await saveDraft('order-new', { name: 'Ngozi', chest: '40' });
    await saveDraft('order-new', { name: 'Ngozi Obi', chest: '40' });
    await saveDraft('payment:o1', { amountText: '5,000' });
    expect(await readDraft('order-new')).toMatchObject({ form: { name: 'Ngozi Obi', chest: '40' }, savedAt: expect.any(String) });
    await deleteDraft('order-new');
    expect(await readDraft('order-new')).toBeNull();
    expect(await readDraft('payment:o1')).toMatchObject({ form: { amountText: '5,000' } });
  });

  it('takes a draft that cannot be read for none', async () => {
    await setMeta('draft:order-new', '{not json');
    expect(await readDraft('order-new')).toBeNull();
  });
});
