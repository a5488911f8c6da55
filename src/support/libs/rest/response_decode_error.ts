/**
 * A successful answer whose body is not JSON. The request runner counts it as a network
 * failure (the answer did not come through as sent), not as an error of the app.
 */
export class ResponseDecodeError extends Error {
  constructor(
    readonly status: number | undefined,
    readonly parseError: unknown,
  ) {
    super(`The response body is not JSON (status ${String(status)})`);
    this.name = "ResponseDecodeError";
  }
}
