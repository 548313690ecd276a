// One order as busy as a studio's biggest: 50 installment payments and 100 photos, each a
// real JPEG in the attachments folder, added on top of the large studio.
import { platform } from '../../src/platform/registry';
import { addAttachment, addPayment, attachmentFileUri, attachmentsDirectoryUri, createOrder, upsertClient } from '../../src/store';

export const BUSY_ORDER = { payments: 50, photos: 100, client: 'Busy Bride Adaeze' } as const;

async function photoBytes(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(2560, 1920);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const gradient = context.createLinearGradient(0, 0, 2560, 1920);
  gradient.addColorStop(0, '#9a3412');
  gradient.addColorStop(1, '#1d4ed8');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 2560, 1920);
  for (let i = 0; i < 400; i += 1) {
    context.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`;
    context.fillRect((i * 97) % 2560, (i * 53) % 1920, 120, 80);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.75 })).arrayBuffer());
}

/** Adds the busy order (the newest of the book) and returns its id. */
export async function seedBusyOrder(): Promise<string> {
  const client = await upsertClient({ name: BUSY_ORDER.client, phone: '08031234567' });
  const order = await createOrder({
    clientId: client.id,
    templateId: 'tpl-corset-gown',
    garmentType: 'Corset Gown',
    measurements: { bust: '36', waist: '28', hip: '40', full_length: '60' },
    totalPrice: 1_500_000,
    deliveryDate: '2027-03-01',
    styleNotes: 'Sweetheart neckline, boning in every seam, lace sleeves.',
  });
  for (let i = 0; i < BUSY_ORDER.payments; i += 1) {
    await addPayment({ orderId: order.id, amount: 20_000, method: 'transfer', paymentDate: `2026-${String((i % 12) + 1).padStart(2, '0')}-10`, reference: `TRF-${i}` });
  }
  const files = platform('files');
  await files.makeDirectory(attachmentsDirectoryUri());
  const bytes = await photoBytes();
  for (let i = 0; i < BUSY_ORDER.photos; i += 1) {
    const uri = attachmentFileUri(`busy_${i}_photo.jpg`);
    await files.writeBytes(uri, bytes);
    await addAttachment({
      orderId: order.id,
      kind: 'photo',
      uri,
      fileName: `photo_${i}.jpg`,
      mimeType: 'image/jpeg',
      sizeBytes: bytes.length,
      label: 'Style / Fabric Photo',
      source: 'camera',
    });
  }
  return order.id;
}
