import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { StringEnum } from 'kestrune-contracts';
import { Type, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { nulPath } from './guards/input.js';
import { JSON_DEPTH_MAX, MAY_HOLD_NUL, scanJson, TOO_DEEP, validatorCompiler } from './protocol.js';

/** The conversion as the generic path does it, whole numbers written as such. */
function reference(schema: TSchema, input: Record<string, unknown>): unknown {
  const raw = { ...input };
  let converted = Value.Convert(schema, structuredClone(input)) as Record<string, unknown>;
  for (const [name, text] of Object.entries(raw)) {
    const type = (schema as { properties: Record<string, { type?: string }> }).properties[name]
      ?.type;
    if (type === 'integer' && typeof text === 'string' && !/^-?[0-9]+$/.test(text)) {
      converted = { ...converted, [name]: text };
    }
  }
  return Compile(schema).Check(converted) ? converted : 'refused';
}

describe('reading a query', () => {
  const schema = Type.Object({
    page: Type.Integer({ minimum: 0, maximum: 10_000 }),
    limit: Type.Optional(Type.Integer({ minimum: 1 })),
    keyword: Type.Optional(Type.String({ maxLength: 20 })),
    trending: Type.Optional(Type.Boolean()),
    ratio: Type.Optional(Type.Number()),
    filter: Type.Optional(StringEnum(['a', 'b'])),
  });
  const validate = validatorCompiler({ schema, httpPart: 'querystring', method: 'GET', url: '/' });
  const inputs: Record<string, unknown>[] = [
    { page: '0' },
    { page: '12', limit: '3' },
    { page: '1.5' },
    { page: '1e2' },
    { page: 'true' },
    { page: ' 7' },
    { page: '-1' },
    { page: ['1', '2'] },
    { page: '0', keyword: '12' },
    { page: '0', keyword: ['a', 'b'] },
    { page: '0', trending: 'true' },
    { page: '0', trending: '1' },
    { page: '0', trending: 'yes' },
    { page: '0', ratio: '0.5' },
    { page: '0', filter: 'b' },
    { page: '0', filter: 'c' },
    { page: '0', other: '1' },
    {},
  ];
  it('converts as the generic conversion would, property by property', () => {
    for (const input of inputs) {
      const result = validate(structuredClone(input)) as { value?: unknown; error?: unknown };
      const got = result.error ? 'refused' : result.value;
      assert.deepEqual(got, reference(schema, input), JSON.stringify(input));
    }
  });
});

describe('one pass over a JSON body', () => {
  // The pass may only skip the walk for NUL where the parsed value holds none.
  it('says a text may hold NUL exactly where the parsed value does', () => {
    const texts = [
      String.raw`{"a":"x\u0000"}`,
      String.raw`{"\u0000":1}`,
      String.raw`{"a":["ok",{"b":"\u0000y"}]}`,
      String.raw`{"a":"\\\u0000"}`,
      String.raw`{"a":"\\u0000"}`,
      String.raw`{"a":"\u00001"}`,
      String.raw`{"a":"\u0001\u0100"}`,
      String.raw`{"a":"\"\u0000"}`,
      String.raw`{"a":"\"","b":"\\"}`,
      JSON.stringify({ story: 'abc', country: 'sa', text: 'مرحبا' }),
      JSON.stringify({ deep: [[['\u0000']]] }),
    ];
    for (const text of texts) {
      const holds = nulPath(JSON.parse(text)) !== undefined;
      assert.equal((scanJson(text, JSON_DEPTH_MAX) & MAY_HOLD_NUL) !== 0, holds, text);
    }
  });

  it('counts nesting outside texts only', () => {
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    const cases: [string, boolean][] = [
      [deep(JSON_DEPTH_MAX), false],
      [deep(JSON_DEPTH_MAX + 1), true],
      [JSON.stringify({ a: '['.repeat(100) }), false],
      [`[${JSON.stringify('\\"[[[[')}]`, false],
    ];
    for (const [text, tooDeep] of cases) {
      assert.equal((scanJson(text, JSON_DEPTH_MAX) & TOO_DEEP) !== 0, tooDeep, text);
    }
  });
});
