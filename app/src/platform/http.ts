// The HTTP client: the standard fetch, with AbortController for cancellation.
export interface HttpCapability {
  fetch: typeof fetch;
}
