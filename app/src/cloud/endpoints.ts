// Where the studio web service lives, and how every call to it reads and reports its answer.
import { platform } from '../platform/registry';
import { CloudError, REJOIN_MESSAGE, REMOVED_PHONE_MESSAGE, type CloudErrorCode } from './cloud-error';

/** Endpoint URL: the service base URL followed by a path that begins with /api/. */
export function endpointUrl(path: string): string {
  return platform('appInfo').settings().apiBaseUrl + path;
}

export function publicTrackingBaseUrl(): string {
  return platform('appInfo').settings().publicTrackingBaseUrl;
}

export function websiteUrl(): string {
  return platform('appInfo').settings().websiteUrl;
}

/**
 * Percent-encodes a path segment or query value. encodeURIComponent leaves exactly
 * ASCII letters, digits and - _ . ! ~ * ' ( ) as they are, which is the safe set we promise.
 */
export function encodeSegment(value: string): string {
  return encodeURIComponent(value);
}

export function isSuccess(response: { status: number }): boolean {
  return response.status >= 200 && response.status <= 299;
}

type JsonObject = Record<string, unknown>;

/** The body as a JSON object; anything that is not JSON (or not an object) counts as {}. */
export async function readJsonOrEmpty(response: Response): Promise<JsonObject> {
  try {
    const parsed: unknown = JSON.parse(await response.text());
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body's `error` text when it is a non-empty text, else the fixed message. */
export function failureMessage(body: JsonObject, fallback: string): string {
  return typeof body.error === 'string' && body.error !== '' ? body.error : fallback;
}

/** The service's refusals of the phone itself, which a screen tells apart from the refusal of one call. */
function refusalCode(status: number, message: string): CloudErrorCode {
  if (status === 403 && message === REMOVED_PHONE_MESSAGE) return 'removed';
  if (status === 409 && message === REJOIN_MESSAGE) return 'rejoin';
  return 'refused';
}

/** The error of a failure status: a refusal of the phone, else the body's `error` text, else the fixed message. */
export function failureError(status: number, body: JsonObject, fallback: string): CloudError {
  const message = failureMessage(body, fallback);
  return new CloudError(refusalCode(status, message), message);
}

/** The failure of a call whose message is fixed whatever the body says; only a refusal of the phone names itself. */
export async function fixedFailure(response: Response, message: string): Promise<CloudError> {
  const refused = failureError(response.status, await readJsonOrEmpty(response), message);
  return refused.code === 'refused' ? new CloudError('refused', message) : refused;
}
