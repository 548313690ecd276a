// Tells the screens in front that a sync brought records in, so that what they show is read again.
const listeners = new Set<() => void>();

export function onBookRefreshed(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function bookRefreshed(): void {
  for (const listener of listeners) listener();
}
