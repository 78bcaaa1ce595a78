import { Ajv, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import fc from 'fast-check';

/**
 * Requests generated from the API document, and the check that an answer is one the document
 * allows: its status is listed for the operation, and its body has the content type and schema
 * listed for that status.
 */

export type JsonSchema = { [key: string]: unknown };

export interface DocParameter {
  name: string;
  in: 'path' | 'query' | 'header' | 'cookie';
  required?: boolean;
  schema: JsonSchema;
  example?: unknown;
}

export interface DocResponse {
  content?: Record<string, { schema?: JsonSchema }>;
  links?: Record<
    string,
    { operationId: string; parameters?: Record<string, string>; requestBody?: unknown }
  >;
}

export interface DocOperation {
  method: string;
  /** As written in the document: "/stories/{id}". */
  path: string;
  operationId: string;
  secured: boolean;
  parameters: DocParameter[];
  body?: { schema: JsonSchema; example?: unknown };
  responses: Record<string, DocResponse>;
}

interface RawOperation {
  operationId?: string;
  security?: unknown[];
  parameters?: DocParameter[];
  requestBody?: { content?: Record<string, { schema: JsonSchema; example?: unknown }> };
  responses: Record<string, DocResponse>;
}

export function documentOperations(doc: {
  paths: Record<string, Record<string, RawOperation>>;
}): DocOperation[] {
  const out: DocOperation[] = [];
  for (const [path, methods] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(methods)) {
      const json = op.requestBody?.content?.['application/json'];
      out.push({
        method: method.toUpperCase(),
        path,
        operationId: op.operationId ?? `${method} ${path}`,
        secured: (op.security?.length ?? 0) > 0,
        parameters: op.parameters ?? [],
        body: json ? { schema: json.schema, example: json.example } : undefined,
        responses: op.responses,
      });
    }
  }
  return out;
}

export interface GeneratedRequest {
  path: Record<string, string>;
  query: Record<string, string>;
  body?: unknown;
  /** Which of the caller's credentials to send. */
  auth: 'valid' | 'none' | 'unknown';
}

const TEXTS = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.constantFrom('', ' ', '0', '-1', '1.5', 'true', 'null', 'الرياض', '%', '\u0000'),
);

/** Texts a query or path parameter of this schema may be sent as: mostly valid, some not. */
function parameterText(schema: JsonSchema, example: unknown): fc.Arbitrary<string> {
  const valid: fc.Arbitrary<string>[] = [];
  if (example !== undefined && example !== null) valid.push(fc.constant(String(example)));
  if (Array.isArray(schema.enum)) valid.push(fc.constantFrom(...schema.enum.map(String)));
  switch (schema.type) {
    case 'integer': {
      const min = typeof schema.minimum === 'number' ? schema.minimum : -10;
      const max = typeof schema.maximum === 'number' ? Math.min(schema.maximum, min + 1000) : 1000;
      valid.push(fc.integer({ min: min - 2, max: max + 2 }).map(String));
      valid.push(fc.double({ noNaN: true, min: -10, max: 10 }).map(String));
      break;
    }
    case 'boolean':
      valid.push(fc.constantFrom('true', 'false'));
      break;
    case 'string':
      if (typeof schema.pattern === 'string') {
        valid.push(fc.stringMatching(new RegExp(schema.pattern)));
      }
      break;
  }
  return fc.oneof(
    { weight: 4, arbitrary: fc.oneof(...valid, TEXTS) },
    { weight: 1, arbitrary: TEXTS },
  );
}

/** JSON values for a body of this schema: mostly of its shape, some of any shape. */
export function jsonValue(schema: JsonSchema | undefined, depth = 0): fc.Arbitrary<unknown> {
  const anything = fc.jsonValue({ maxDepth: 2 });
  if (!schema || depth > 4) return anything;
  const of = (arb: fc.Arbitrary<unknown>) =>
    fc.oneof({ weight: 6, arbitrary: arb }, { weight: 1, arbitrary: anything });
  const choices = (schema.anyOf ?? schema.oneOf) as JsonSchema[] | undefined;
  if (choices) return of(fc.oneof(...choices.map((s) => jsonValue(s, depth + 1))));
  if (Array.isArray(schema.enum)) return of(fc.constantFrom(...schema.enum));
  switch (schema.type) {
    case 'string': {
      const texts: fc.Arbitrary<string>[] = [TEXTS];
      if (typeof schema.pattern === 'string') {
        texts.push(fc.stringMatching(new RegExp(schema.pattern)));
      }
      return of(fc.oneof(...texts));
    }
    case 'integer':
      return of(fc.integer({ min: -5, max: 1000 }));
    case 'number':
      return of(fc.double({ noNaN: true, noDefaultInfinity: true }));
    case 'boolean':
      return of(fc.boolean());
    case 'array':
      return of(fc.array(jsonValue(schema.items as JsonSchema, depth + 1), { maxLength: 4 }));
    case 'object': {
      const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
      const record: Record<string, fc.Arbitrary<unknown>> = {};
      for (const [name, s] of Object.entries(properties)) record[name] = jsonValue(s, depth + 1);
      const required = ((schema.required ?? []) as string[]).filter((k) => k in record);
      // Now and then a required key is left out too: the answer must then be a documented 400.
      return of(
        fc.oneof(
          { weight: 5, arbitrary: fc.record(record, { requiredKeys: required }) },
          { weight: 1, arbitrary: fc.record(record, { requiredKeys: [] }) },
        ),
      );
    }
  }
  return anything;
}

export function requestArbitrary(op: DocOperation): fc.Arbitrary<GeneratedRequest> {
  const path: Record<string, fc.Arbitrary<string>> = {};
  const query: Record<string, fc.Arbitrary<string>> = {};
  for (const p of op.parameters) {
    const text = parameterText(p.schema, p.example);
    if (p.in === 'path') path[p.name] = text;
    if (p.in === 'query') query[p.name] = text;
  }
  const required = op.parameters.filter((p) => p.in === 'query' && p.required).map((p) => p.name);
  return fc.record({
    path: fc.record(path),
    query: fc.oneof(
      { weight: 5, arbitrary: fc.record(query, { requiredKeys: required }) },
      { weight: 1, arbitrary: fc.record(query, { requiredKeys: [] }) },
    ) as fc.Arbitrary<Record<string, string>>,
    body: op.body
      ? fc.oneof(
          { weight: 2, arbitrary: fc.constant(op.body.example) },
          { weight: 5, arbitrary: jsonValue(op.body.schema) },
        )
      : fc.constant(undefined),
    auth: op.secured
      ? fc.constantFrom<GeneratedRequest['auth']>('valid', 'valid', 'valid', 'none', 'unknown')
      : fc.constant<GeneratedRequest['auth']>('none'),
  });
}

/** The request the document's examples make up. */
export function exampleRequest(op: DocOperation, auth: GeneratedRequest['auth']): GeneratedRequest {
  const examples = (where: DocParameter['in']) =>
    Object.fromEntries(
      op.parameters.filter((p) => p.in === where).map((p) => [p.name, String(p.example)]),
    );
  return { path: examples('path'), query: examples('query'), body: op.body?.example, auth };
}

/** The address of a generated request. */
export function requestUrl(op: DocOperation, req: GeneratedRequest): string {
  const path = op.path.replace(/\{([^}]+)\}/g, (_, name: string) =>
    name === '*'
      ? req.path[name].split('/').map(encodeURIComponent).join('/')
      : encodeURIComponent(req.path[name] ?? ''),
  );
  const query = new URLSearchParams(req.query).toString();
  return query ? `${path}?${query}` : path;
}

export interface Answer {
  statusCode: number;
  headers: Record<string, unknown>;
  body: string;
}

export class AnswerChecker {
  private ajv = new Ajv({ strict: false, allErrors: false });
  private validators = new Map<JsonSchema, ValidateFunction>();

  constructor() {
    addFormats.default(this.ajv);
  }

  private validator(schema: JsonSchema): ValidateFunction {
    let v = this.validators.get(schema);
    if (!v) {
      v = this.ajv.compile(schema);
      this.validators.set(schema, v);
    }
    return v;
  }

  /** What is wrong with the answer by the document; empty when nothing is. */
  problems(op: DocOperation, answer: Answer): string[] {
    const status = String(answer.statusCode);
    if (answer.statusCode >= 500) return [`server error ${status}: ${answer.body.slice(0, 200)}`];
    const documented = op.responses[status] ?? op.responses[`${status[0]}XX`];
    if (!documented) {
      return [
        `status ${status} is not documented (${Object.keys(op.responses).join(', ')}): ` +
          answer.body.slice(0, 200),
      ];
    }
    const content = documented.content;
    if (!content) return [];
    const type = String(answer.headers['content-type'] ?? '')
      .split(';')[0]
      .trim();
    const media = content[type];
    if (!media) return [`content type "${type}" is not documented for ${status}`];
    if (type !== 'application/json' || !media.schema) return [];
    let body: unknown;
    try {
      body = JSON.parse(answer.body);
    } catch {
      return [`the ${status} body is not JSON: ${answer.body.slice(0, 200)}`];
    }
    const validate = this.validator(media.schema);
    if (validate(body)) return [];
    return [
      `the ${status} body does not match its schema: ${this.ajv.errorsText(validate.errors)}; ` +
        answer.body.slice(0, 300),
    ];
  }
}

/** Whether a JSON pointer ("/data/0/_id") leads somewhere the schema describes. */
export function pointerInSchema(schema: JsonSchema | undefined, pointer: string): boolean {
  const walk = (s: JsonSchema | undefined, parts: string[]): boolean => {
    if (!s) return false;
    if (parts.length === 0) return true;
    const choices = (s.anyOf ?? s.oneOf) as JsonSchema[] | undefined;
    if (choices) return choices.some((c) => walk(c, parts));
    const [head, ...rest] = parts;
    if (s.type === 'array') return /^\d+$/.test(head) && walk(s.items as JsonSchema, rest);
    const properties = s.properties as Record<string, JsonSchema> | undefined;
    return walk(properties?.[head], rest);
  };
  return walk(schema, pointer.split('/').slice(1));
}

function resolvePointer(value: unknown, pointer: string): unknown {
  let at = value;
  for (const part of pointer.split('/').slice(1)) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<string, unknown>)[part];
  }
  return at;
}

const EXPRESSION = /\{?\$response\.body#([^}\s]*)\}?/g;

/** The pointers of the runtime expressions in a link's value. */
export function linkPointers(value: unknown): string[] {
  if (typeof value === 'string') return [...value.matchAll(EXPRESSION)].map((m) => m[1]);
  if (value && typeof value === 'object') return Object.values(value).flatMap(linkPointers);
  return [];
}

/** A link's value with its runtime expressions read from an answer; undefined when one is absent. */
export function evaluateLink(value: unknown, body: unknown): unknown {
  if (typeof value === 'string') {
    let missing = false;
    const out = value.replace(EXPRESSION, (_, pointer: string) => {
      const found = resolvePointer(body, pointer);
      if (found === undefined || found === null) missing = true;
      return String(found);
    });
    return missing ? undefined : out;
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const evaluated = evaluateLink(v, body);
      if (evaluated === undefined) return undefined;
      out[k] = evaluated;
    }
    return out;
  }
  return value;
}
