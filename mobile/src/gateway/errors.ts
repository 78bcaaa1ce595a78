/**
 * A request the gateway answered with a failure status. It names the request but never carries
 * its headers, so the reader's token stays out of every log the error is written to.
 */
export class GatewayError extends Error {
  readonly name = 'GatewayError';

  constructor(
    /** The answer's status. */
    readonly status: number,
    /** The answer's body: parsed when it is JSON, else its text. */
    readonly data: unknown,
    /** The method and address asked for. */
    readonly request: { method: string; url: string },
  ) {
    super(`Request failed with status code ${status}`);
  }
}
