import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { HttpError, PageError } from '../http-error';
import { addressKey } from '../storage/address-limits';
import { currencyLocale, dateLocaleFor, ORDER_STATUSES } from '@korvane/shared';
import { PAGE_POLICY } from '../pages/html';
import { orderNotFoundPage, tooManyPagesPage, trackingPage, withdrawnPage } from '../pages/tracking-page';
import type { IncomingVersion } from '../storage/page-versions';
import type { PublishedOrder, PublishedStudio } from '../storage/snapshots';

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
// 32 hexadecimal characters; the 12 of the first links, which stay valid.
const TOKEN = '^([0-9a-f]{12}|[0-9a-f]{32})$';

// The form of time the service stamps changes with and the phones write field times in.
const TIME = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$' } as const;
// A sync brings a studio's pages up to date a few at a time.
const PAGES_PER_CALL = 50;

const studioSchema = {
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
} as const;

const orderSchema = {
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
    // When the phone marked the order shared; an app of before sends none.
    sharedAt: TIME,
  },
} as const;

// `basis`: the change stamp of the studio's records the snapshot was made from; an app of before sends none.
const publishSchema = {
  body: { type: 'object', required: ['studio', 'order'], properties: { studio: studioSchema, order: orderSchema, basis: TIME } },
} as const;

const pagesSchema = {
  body: {
    type: 'object',
    required: ['studio', 'basis', 'orders'],
    properties: { studio: studioSchema, basis: TIME, orders: { type: 'array', maxItems: PAGES_PER_CALL, items: orderSchema } },
  },
} as const;

const withdrawSchema = {
  body: {
    type: 'object',
    required: ['publicShareToken', 'withdrawnAt'],
    properties: { publicShareToken: { type: 'string', pattern: TOKEN }, withdrawnAt: TIME },
  },
} as const;

type SharedOrder = PublishedOrder & { sharedAt?: string };

/** What the page keeps of the order: the phone's mark time is the snapshot's version, not its content. */
function pageOf({ sharedAt, ...order }: SharedOrder, basis: string | undefined): [PublishedOrder, IncomingVersion] {
  return [order, { basis: basis ?? null, sharedAt: sharedAt ?? null }];
}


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

  const publisher = {
    onRequest: app.authenticate,
    preHandler: app.requirePermission('canPublishTrackingLink', "This phone's role does not publish tracking links"),
  };
  const linkOf = (token: string) => `${options.publicUrl}/order?t=${encodeURIComponent(token)}`;

  app.post<{ Body: { studio: PublishedStudio; order: SharedOrder; basis?: string } }>(
    '/api/orders/publish',
    { schema: publishSchema, ...publisher },
    async (request) => {
      const { studio, order, basis } = request.body;
      const outcome = await app.stores.snapshots.publish(request.caller.studioId, studio, ...pageOf(order, basis));
      if (!outcome.ok) throw new HttpError(403, 'This tracking link belongs to another studio');
      return { trackingUrl: linkOf(order.publicShareToken), updatedAt: outcome.updatedAt, taken: outcome.taken };
    },
  );

  // A sync's pages, each taken on its own: one another studio holds is named, the others go on.
  app.post<{ Body: { studio: PublishedStudio; orders: SharedOrder[]; basis: string } }>(
    '/api/orders/pages',
    { schema: pagesSchema, ...publisher },
    async (request) => {
      const { studio, orders, basis } = request.body;
      const pages = [];
      for (const order of orders) {
        const outcome = await app.stores.snapshots.publish(request.caller.studioId, studio, ...pageOf(order, basis));
        const result = !outcome.ok ? 'refused' : outcome.taken ? 'taken' : 'kept';
        pages.push({ publicShareToken: order.publicShareToken, result });
      }
      return { pages };
    },
  );

  // Pages published before phones kept a mark of it: a phone marks those orders shared, once.
  app.get('/api/orders/pages', publisher, async (request) => ({ tokens: await app.stores.snapshots.sharedTokens(request.caller.studioId) }));

  app.post<{ Body: { publicShareToken: string; withdrawnAt: string } }>(
    '/api/orders/withdraw',
    { schema: withdrawSchema, ...publisher },
    async (request) => {
      const { publicShareToken, withdrawnAt } = request.body;
      const outcome = await app.stores.snapshots.withdraw(request.caller.studioId, publicShareToken, withdrawnAt);
      if (outcome === 'token_taken') throw new HttpError(403, 'This tracking link belongs to another studio');
      return { withdrawn: true };
    },
  );

  // A link is opened in a browser: whatever its query holds, the answer is a page.
  app.get<{ Querystring: { t?: unknown } }>('/order', { onRequest: trackingPageLimit }, async (request, reply) => {
    const { t } = request.query;
    const snapshot = typeof t === 'string' && t ? await app.stores.snapshots.find(t) : undefined;
    reply.header('cache-control', 'no-store').header('content-security-policy', PAGE_POLICY).type('text/html; charset=utf-8');
    if (!snapshot) return reply.code(404).send(orderNotFoundPage());
    if (snapshot.withdrawn) return reply.code(410).send(withdrawnPage(snapshot.studio.studioName));
    return reply.send(trackingPage(snapshot, readerLanguage(request.headers['accept-language'], snapshot.studio.currencyCode)));
  });
}
