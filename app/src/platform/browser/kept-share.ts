// The share that the service worker received from the share target, kept in
// Cache Storage until the app's receiver forgets it. Written by the worker,
// read by the page: both sides use this module, so they agree on the layout.
export const SHARE_TARGET_PATH = '/share-target';
export const SHARE_RECEIVED_MESSAGE = 'korvane-share-received';

const CACHE_NAME = 'korvane-kept-share';
const SUMMARY_KEY = '/__kept-share/summary.json';
const fileKey = (index: number) => `/__kept-share/file/${index}`;

interface KeptShareSummary {
  title?: string;
  text?: string;
  url?: string;
  files: { name: string; type: string }[];
}

interface KeptShare {
  summary: KeptShareSummary;
  files: Blob[];
}

function field(form: FormData, name: string): string | undefined {
  const value = form.get(name);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Keeps the share-target form's files and texts, replacing any share kept before. */
export async function keepShare(form: FormData): Promise<void> {
  // A form without files still sends one empty, nameless part for its file field.
  const files = form
    .getAll('files')
    .filter((entry): entry is File => typeof entry !== 'string' && (entry.name !== '' || entry.size > 0));
  await caches.delete(CACHE_NAME);
  const cache = await caches.open(CACHE_NAME);
  await Promise.all(files.map((file, index) => cache.put(fileKey(index), new Response(file))));
  const summary: KeptShareSummary = {
    title: field(form, 'title'),
    text: field(form, 'text'),
    url: field(form, 'url'),
    files: files.map((file) => ({ name: file.name, type: file.type })),
  };
  await cache.put(SUMMARY_KEY, new Response(JSON.stringify(summary), { headers: { 'Content-Type': 'application/json' } }));
}

export async function readKeptShare(): Promise<KeptShare | null> {
  if (!(await caches.has(CACHE_NAME))) return null;
  const cache = await caches.open(CACHE_NAME);
  const summaryResponse = await cache.match(SUMMARY_KEY);
  if (!summaryResponse) return null;
  const summary = (await summaryResponse.json()) as KeptShareSummary;
  const files = await Promise.all(
    summary.files.map(async (file, index) => {
      const response = await cache.match(fileKey(index));
      const bytes = response ? await response.blob() : new Blob([]);
      return new Blob([bytes], { type: file.type });
    }),
  );
  return { summary, files };
}

export async function forgetKeptShare(): Promise<void> {
  await caches.delete(CACHE_NAME);
}
