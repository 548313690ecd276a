/*
 * Lets a signed-in studio store a snapshot of an order and shows that snapshot as a web page to
 * whoever opens its link. Publishing passes authentication, the schema and the role's permission
 * in that order, and the snapshot store then decides whether the studio may use the token. The
 * returned link carries the token to the page route, which needs no studio key and looks the
 * snapshot up by it.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http-error';
import { currencyLocale, ORDER_STATUSES } from '@korvane/shared';
import { PAGE_POLICY } from '../pages/html';
import { orderNotFoundPage, trackingPage } from '../pages/tracking-page';
import type { PublishedOrder, PublishedStudio } from '../storage/snapshots';

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
/**
 * Anchored at both ends, so exactly twelve lower-case hex digits pass; eleven digits or
 * `0A1B2C3D4E5F` are refused.
 */
const TOKEN = '^[0-9a-f]{12}$';

const publishSchema = {
  body: {
    type: 'object',
    required: ['studio', 'order'],
    properties: {
      studio: {
        type: 'object',
        required: ['id', 'studioName', 'ownerName', 'phone', 'address', 'currencyCode', 'currencySymbol'],
        properties: {
          id: text,
          studioName: text,
          ownerName: text,
          phone: text,
          address: text,
          currencyCode: text,
          currencySymbol: text,
        },
      },
      order: {
        type: 'object',
        required: [
          'id', 'publicShareToken', 'orderNumber', 'clientName', 'garmentType', 'status', 'fabricReceived',
          'requestDate', 'fittingDate', 'deliveryDate', 'totalPrice', 'amountPaid', 'balance', 'payments',
        ],
        properties: {
          id: text,
          publicShareToken: { type: 'string', pattern: TOKEN },
          orderNumber: text,
          clientName: text,
          garmentType: text,
          status: { enum: ORDER_STATUSES },
          fabricReceived: { type: 'boolean' },
          requestDate: text,
          fittingDate: text,
          deliveryDate: text,
          totalPrice: number,
          amountPaid: number,
          balance: number,
          payments: {
            type: 'array',
            items: {
              type: 'object',
              required: ['paymentDate', 'amount', 'method'],
              properties: { paymentDate: text, amount: number, method: text },
            },
          },
        },
      },
    },
  },
} as const;


/** The first language the client's browser asks for; the studio's own without a well-formed one. */
export function readerLanguage(header: string | undefined, currencyCode: string): string {
  // `en-US,en;q=0.9` gives `en-US`. A missing header ends as empty text, which fails the test
  // below.
  const first = header?.split(',')[0]?.split(';')[0]?.trim() ?? '';
  // `Intl` throws a RangeError on a malformed tag such as `*`, so only text shaped like a language
  // tag is passed on.
  return /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(first) ? first : currencyLocale(currencyCode);
}

/**
 * `publicUrl` is joined directly to `/order`, so it must not end in a slash.
 */
export default async function publishRoutes(app: FastifyInstance, options: { publicUrl: string }) {
  app.post<{ Body: { studio: PublishedStudio; order: PublishedOrder } }>(
    '/api/orders/publish',
    {
      schema: publishSchema,
      onRequest: app.authenticate,
      preHandler: app.requirePermission('canPublishTrackingLink', "This phone's role does not publish tracking links"),
    },
    async (request) => {
      const { studio, order } = request.body;
      // Ownership is decided by the authenticated caller's studio, not by the `studio.id` in the
      // body.
      const outcome = await app.stores.snapshots.publish(request.caller.studioId, studio, order);
      if (!outcome.ok) throw new HttpError(403, 'This tracking link belongs to another studio');
      const token = encodeURIComponent(order.publicShareToken);
      return { trackingUrl: `${options.publicUrl}/order?t=${token}`, updatedAt: outcome.updatedAt };
    },
  );

  // A link is opened in a browser: whatever its query holds, the answer is a page.
  app.get<{ Querystring: { t?: unknown } }>('/order', async (request, reply) => {
    const { t } = request.query;
    // A repeated `t` arrives as an array and counts as no token, which spares the store a lookup
    // with a value that is not text.
    const snapshot = typeof t === 'string' && t ? await app.stores.snapshots.find(t) : undefined;
    // Set before the branch so that the 404 page carries the same headers. With `no-store`,
    // opening the link again shows the latest publication.
    reply.header('cache-control', 'no-store').header('content-security-policy', PAGE_POLICY).type('text/html; charset=utf-8');
    if (!snapshot) return reply.code(404).send(orderNotFoundPage());
    return reply.send(trackingPage(snapshot, readerLanguage(request.headers['accept-language'], snapshot.studio.currencyCode)));
  });
}
