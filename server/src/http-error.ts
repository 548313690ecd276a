/** A failure whose message is meant for the caller, answered as `{"error": message}`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (message = 'Not found') => new HttpError(404, message);

/** A failure answered to a browser as a page of its own (a tracking link opened too often), not as JSON. */
export class PageError extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    readonly page: string,
  ) {
    super(statusCode, message);
  }
}
