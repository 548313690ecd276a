import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { HttpError, PageError } from '../http-error';
import { addressKey } from '../storage/address-limits';
import { currencyLocale, dateLocaleFor, ORDER_STATUSES } from '@korvane/shared';
import { PAGE_POLICY } from '../pages/html';
import { orderNotFoundPage, tooManyPagesPage, trackingPage } from '../pages/tracking-page';
import type { PublishedOrder, PublishedStudio } from '../storage/snapshots';

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
// 32 hexadecimal characters; the 12 of the first links, which stay valid.
const TOKEN = '^([0-9a-f]{12}|[0-9a-f]{32})$';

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


// A header names languages best first; past the first few, a browser is only padding it.
const LANGUAGES_READ = 8;

/** The language of dates for the client's browser, among the few the page writes; the studio's own otherwise. */
function readerLanguage(header: string | undefined, currencyCode: string): string {
  const wanted = (header ?? '')
    .split(',', LANGUAGES_READ)
    .map((part) => part.split(';')[0].trim());
  return dateLocaleFor(wanted, currencyLocale(currencyCode));
}

const MINUTE_MS = 60_000;
// Addresses the limit keeps count of at once, the least recently seen forgotten first: a fixed size however
// many addresses come.
const ADDRESSES_COUNTED = 10_000;

export default async function publishRoutes(app: FastifyInstance, options: { publicUrl: string; trackingPagesPerMinute: number }) {
  // Counted in this instance's memory, not the database: a page view writes nothing, and guessing tokens
  // is what the limit slows, with tokens long enough that it would never pay.
  await app.register(rateLimit, { global: false });
  const trackingPageLimit = app.rateLimit({
    max: options.trackingPagesPerMinute,
    timeWindow: MINUTE_MS,
    cache: ADDRESSES_COUNTED,
    keyGenerator: (request) => addressKey(request.ip),
    errorResponseBuilder: () => new PageError(429, 'Too many tracking pages from this address', tooManyPagesPage()),
  });

  app.post<{ Body: { studio: PublishedStudio; order: PublishedOrder } }>(
    '/api/orders/publish',
    {
      schema: publishSchema,
      onRequest: app.authenticate,
      preHandler: app.requirePermission('canPublishTrackingLink', "This phone's role does not publish tracking links"),
    },
    async (request) => {
      const { studio, order } = request.body;
      const outcome = await app.stores.snapshots.publish(request.caller.studioId, studio, order);
      if (!outcome.ok) throw new HttpError(403, 'This tracking link belongs to another studio');
      const token = encodeURIComponent(order.publicShareToken);
      return { trackingUrl: `${options.publicUrl}/order?t=${token}`, updatedAt: outcome.updatedAt };
    },
  );

  // A link is opened in a browser: whatever its query holds, the answer is a page.
  app.get<{ Querystring: { t?: unknown } }>('/order', { onRequest: trackingPageLimit }, async (request, reply) => {
    const { t } = request.query;
    const snapshot = typeof t === 'string' && t ? await app.stores.snapshots.find(t) : undefined;
    reply.header('cache-control', 'no-store').header('content-security-policy', PAGE_POLICY).type('text/html; charset=utf-8');
    if (!snapshot) return reply.code(404).send(orderNotFoundPage());
    return reply.send(trackingPage(snapshot, readerLanguage(request.headers['accept-language'], snapshot.studio.currencyCode)));
  });
}
