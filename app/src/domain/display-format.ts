// Small display texts of the attachment screens and documents.

/** A file size as "512 B", "1.5 KB" or "1.0 MB"; nothing for a missing, zero or negative size. */
export function formatBytes(size: number | null | undefined): string {
  if (typeof size !== 'number' || !(size > 0)) return '';
  if (size < 1024) return `${size} B`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

/** A date text as given, or an em dash when there is none. */
export function formatDisplayDate(date: string | null | undefined): string {
  return date ? date : '—';
}
