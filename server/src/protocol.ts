import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaCompiler,
  FastifySchemaValidationError,
} from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { errorBody, HttpError, noRouteMessage } from './errors.js';

// How the gateway reads requests where the framework's defaults would answer other than the API
// document says: whole numbers, methods a path does not have, over-long path segments and
// JSON keys that are refused.

const WHOLE_NUMBER = /^-?[0-9]+$/;

type Property = { key: string; schema: TSchema; optional: boolean; integer: boolean };

const PLAIN_KEY = /^[A-Za-z0-9_]+$/;

/**
 * The properties that conversion can change (all but the texts, which a query already holds),
 * or undefined where the generic conversion must run: not an object of plainly named
 * properties.
 */
function convertedProperties(schema: TSchema): Property[] | undefined {
  const s = schema as {
    type?: unknown;
    properties?: Record<string, TSchema & { type?: unknown }>;
    additionalProperties?: unknown;
    patternProperties?: unknown;
  };
  if (s.type !== 'object' || !s.properties || s.patternProperties !== undefined) return undefined;
  if (typeof s.additionalProperties === 'object') return undefined;
  const entries = Object.entries(s.properties);
  if (!entries.every(([key]) => PLAIN_KEY.test(key))) return undefined;
  return entries
    .filter(([, p]) => p.type !== 'string')
    .map(([key, p]) => ({
      key,
      schema: p,
      optional: Object.hasOwn(p, '~optional'),
      integer: p.type === 'integer',
    }));
}

/** The generic conversion, property by property, with only the ones that may change. */
function convertInPlace(properties: Property[], value: Record<string, unknown>): unknown {
  for (const { key, schema, optional, integer } of properties) {
    if (!Object.hasOwn(value, key)) continue;
    const item = value[key];
    if (item === undefined && optional) continue;
    // Left as text, which the check then refuses: the conversion would take "1.5" as 1.
    if (integer && typeof item === 'string' && !WHOLE_NUMBER.test(item)) continue;
    value[key] = Value.Convert(schema, item);
  }
  return value;
}

/** Names of the properties of an object schema that hold whole numbers. */
function integerProperties(schema: TSchema): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties;
  if (!properties) return [];
  return Object.entries(properties)
    .filter(([, s]) => s.type === 'integer')
    .map(([name]) => name);
}

/**
 * TypeBox validation that reads query and path texts as their schema's types, except that a whole
 * number must be written as one: the conversion alone would take "1.5" as 1 and "true" as 1.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const converts = httpPart !== 'body';
  // The generic conversion walks the whole schema on every request; most schemas here are an
  // object of a few texts and numbers, converted directly.
  const properties = converts ? convertedProperties(schema) : undefined;
  const integers = converts ? integerProperties(schema) : [];
  return (value: unknown) => {
    let converted: unknown;
    if (!converts) converted = value;
    else if (properties && value !== null && typeof value === 'object' && !Array.isArray(value)) {
      converted = convertInPlace(properties, value as Record<string, unknown>);
    } else {
      // Read before converting: the conversion may work on the object in place.
      const raw = integers.length > 0 && value && typeof value === 'object' ? { ...value } : {};
      converted = Value.Convert(schema, value);
      for (const name of integers) {
        const text = (raw as Record<string, unknown>)[name];
        if (typeof text === 'string' && !WHOLE_NUMBER.test(text)) {
          converted = { ...(converted as Record<string, unknown>), [name]: text };
        }
      }
    }
    if (check.Check(converted)) return { value: converted };
    return { error: check.Errors(converted) as unknown as FastifySchemaValidationError[] };
  };
};

/** The key a JSON text is refused for: one that could reach an object's prototype. */
function poisonedKey(text: string): string | undefined {
  let found: string | undefined;
  try {
    JSON.parse(text, function (this: unknown, key: string, value: unknown) {
      if (key === '__proto__') found ??= '__proto__';
      if (key === 'constructor' && value && typeof value === 'object' && 'prototype' in value) {
        found ??= 'constructor.prototype';
      }
      return value;
    });
  } catch {
    return undefined;
  }
  return found;
}

/** How deep a JSON body may nest; no request of the API goes past a few levels. */
export const JSON_DEPTH_MAX = 32;

/** What one pass over a JSON text found, as bits. */
export const TOO_DEEP = 1;
/** The text may hold U+0000: raw, or written as the escape \u0000. */
export const MAY_HOLD_NUL = 2;

/**
 * One pass over a JSON text: whether it opens more than `max` arrays and objects inside one
 * another, and whether any text in it may hold U+0000. Without the escape (JSON allows no raw
 * control character in a string), no key or text of the parsed value holds one, so the body need
 * not be walked for it.
 */
export function scanJson(text: string, max: number): number {
  let found = 0;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0) found |= MAY_HOLD_NUL;
    else if (inString) {
      if (c === 0x5c) {
        // A backslash: the next character is escaped; \u0000 is the one escape that matters.
        if (text.charCodeAt(i + 1) === 0x75 && text.startsWith('0000', i + 2))
          found |= MAY_HOLD_NUL;
        i++;
      } else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return found | TOO_DEEP;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return found;
}

/**
 * Routes by method, to tell a path that exists with other methods (405) from one that does not
 * (404). Filled from the routes as they are added.
 */
class MethodTable {
  private routes: { pattern: RegExp; method: string }[] = [];

  add(method: string, url: string): void {
    // The preflight answer for every path is not a route of any one path.
    if (url === '*' || url === '/*') return;
    const source = url
      .split('/')
      .map((part) => {
        if (part === '*') return '.*';
        if (part.startsWith(':')) return '[^/]+';
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ pattern: new RegExp(`^${source}$`), method });
  }

  methodsOf(path: string): string[] {
    const methods = new Set(this.routes.filter((r) => r.pattern.test(path)).map((r) => r.method));
    if (methods.size === 0) return [];
    if (methods.has('GET')) methods.add('HEAD');
    methods.add('OPTIONS');
    return [...methods].sort();
  }
}

/** 414 and 400 for paths the router refuses, in the gateway's error shape. */
export function frameworkErrors(
  err: FastifyError,
  _req: FastifyRequest,
  reply: FastifyReply,
): void {
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(414).send(errorBody(414, 'path: a segment is longer than 100 characters'));
    return;
  }
  void reply.code(400).send(errorBody(400, 'path: malformed'));
}

/** Call first on a new instance: the method table has to see every route. */
export function installProtocol(app: FastifyInstance): void {
  const table = new MethodTable();
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) table.add(method, route.url);
  });

  // After the onRequest hooks (headers every answer gets), before any body is read: a body sent
  // to no route is never looked at.
  app.addHook('preParsing', (req, reply, payload, done) => {
    if (!req.is404) return done(null, payload);
    const allow = table.methodsOf(req.url.split('?')[0]);
    if (allow.length === 0) return done(new HttpError(404, noRouteMessage(req)));
    void reply.header('allow', allow.join(', '));
    done(new HttpError(405, `method ${req.method} not allowed; allowed: ${allow.join(', ')}`));
  });

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString();
    const scan = scanJson(text, JSON_DEPTH_MAX);
    // Before anything walks the value: a deep one would exhaust the stack of whatever does.
    if (scan & TOO_DEEP) {
      done(new HttpError(400, `body: nested deeper than ${JSON_DEPTH_MAX} levels`), undefined);
      return;
    }
    req.bodyFreeOfNul = (scan & MAY_HOLD_NUL) === 0;
    parseJson(req, text, (err, value) => {
      const key = err ? poisonedKey(text) : undefined;
      if (key) done(new HttpError(400, `body: key ${key} is not allowed`), undefined);
      else done(err, value);
    });
  });
}
