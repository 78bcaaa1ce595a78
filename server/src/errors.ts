import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isUnavailable } from './database/pool.js';
import { ANSWER_POLICY } from './pagePolicy.js';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message: string): HttpError => new HttpError(401, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

export function noRouteMessage(req: FastifyRequest): string {
  return `no route ${req.method} ${req.url.split('?')[0]}`;
}

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  431: 'Request Header Fields Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function errorBody(statusCode: number, message: string): { error: string; message: string } {
  return { error: TITLES[statusCode] ?? 'Error', message };
}

interface SchemaIssue {
  instancePath?: string;
  message?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** "querystring", "/page" and the issue → "page: must be <= 1000". */
function describeValidation(context: string | undefined, issues: SchemaIssue[]): string {
  const pick =
    issues.find((i) => i.keyword !== 'anyOf' && i.keyword !== 'boolean' && i.instancePath) ??
    issues.find((i) => i.keyword !== 'boolean') ??
    issues[0];
  const place = context === 'querystring' ? 'query' : (context ?? 'request');
  if (!pick) return `${place}: invalid`;
  let field = (pick.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const params = pick.params ?? {};
  const missing = params.requiredProperties ?? params.missingProperty;
  if (pick.keyword === 'required' && missing !== undefined) {
    const name = Array.isArray(missing) ? missing.join(', ') : String(missing);
    return `${field ? `${field}.` : ''}${name}: required`;
  }
  if (pick.keyword === 'additionalProperties' && Array.isArray(params.additionalProperties)) {
    return `${field ? `${field}.` : ''}${params.additionalProperties.join(', ')}: not allowed`;
  }
  if (!field) field = place;
  let message = pick.message ?? 'is invalid';
  const pattern = typeof params.pattern === 'string' ? params.pattern : '';
  if (pick.keyword === 'pattern' && pattern.includes('[0-9a-f]{24}')) {
    message = pattern.includes(',')
      ? 'must be ids of 24 hexadecimal characters joined by commas'
      : 'must be an id of 24 hexadecimal characters';
  }
  if (pick.keyword === 'enum' && Array.isArray(params.allowedValues)) {
    message = `must be one of ${params.allowedValues.map((v) => JSON.stringify(v)).join(', ')}`;
  }
  return `${field}: ${message}`;
}

/** Only the gist of an unexpected error is logged: no stack, no SQL, no values. */
export function errorSummary(err: unknown): Record<string, unknown> {
  if (!(err instanceof Error)) return { type: typeof err };
  const code = (err as { code?: unknown }).code;
  return {
    type: err.name,
    code: typeof code === 'string' ? code : undefined,
    message: err.message,
  };
}

export interface ErrorHandlingOptions {
  /** Told of every error that looks like the database is gone. */
  onUnavailable?: () => void;
}

export function installErrorHandling(app: FastifyInstance, opts: ErrorHandlingOptions = {}): void {
  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    void reply.code(404).send(errorBody(404, noRouteMessage(req)));
  });

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send(errorBody(err.statusCode, err.message));
    }
    if (err.validation) {
      const message = describeValidation(err.validationContext, err.validation as SchemaIssue[]);
      return reply.code(400).send(errorBody(400, message));
    }
    switch (err.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply.code(400).send(errorBody(400, 'body: malformed JSON'));
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(400).send(errorBody(400, 'body: empty JSON body'));
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send(errorBody(413, 'body: larger than 1 MiB'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send(errorBody(415, 'body: must be application/json'));
    }
    if (err.statusCode === 429) {
      return reply.code(429).send(errorBody(429, 'too many requests, slow down'));
    }
    if (isUnavailable(err)) {
      opts.onUnavailable?.();
      req.log.warn({ err: errorSummary(err) }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', '2')
        .send(errorBody(503, 'the database is unavailable, try again shortly'));
    }
    if ((err as { code?: string }).code === '57014') {
      req.log.warn({ err: errorSummary(err) }, 'statement timed out');
      return reply.code(503).send(errorBody(503, 'the request took too long, try again shortly'));
    }
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send(errorBody(err.statusCode, err.message));
    }
    req.log.error({ err: errorSummary(err) }, 'request failed');
    return reply.code(500).send(errorBody(500, 'internal error'));
  });
}

/**
 * What Node's parser refuses before any route sees the request (headers over 16 KiB, a request
 * that does not parse, one too slow to arrive), answered in the one error shape.
 */
export function clientErrorAnswer(err: { code?: string }): Buffer {
  let status = 400;
  let message = 'request: malformed';
  if (err.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = 'headers: larger than 16 KiB';
  } else if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = 'request: not received in time';
  }
  const body = JSON.stringify(errorBody(status, message));
  return Buffer.from(
    `HTTP/1.1 ${status} ${TITLES[status]}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      `Content-Security-Policy: ${ANSWER_POLICY}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      `\r\n${body}`,
  );
}
