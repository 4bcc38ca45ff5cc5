/** A refusal meant for the user: its detail is shown word for word, so it is a short French sentence. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
    /** Members beside `detail` that let a client tell this refusal from others (`code`). */
    readonly extra: Record<string, string> = {},
  ) {
    super(detail);
    this.name = 'HttpError';
  }
}

export const notFound = (detail: string) => new HttpError(404, detail);
export const unprocessable = (detail: string) => new HttpError(422, detail);
