/** An error whose status and text reach the client as `{"error": message}`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found`);
export const unauthorized = (message = 'Not signed in') => new HttpError(401, message);
