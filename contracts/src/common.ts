import { Type, type TSchema } from 'typebox';

/** A string enum that validates with one clear error and documents as `type: string`. */
export function StringEnum<const V extends readonly string[]>(values: V, description?: string) {
  return Type.Unsafe<V[number]>({ type: 'string', enum: [...values], description });
}

export const Id = Type.String({ pattern: '^[0-9a-f]{24}$', description: '24 hexadecimal digits' });

export const ErrorBody = Type.Object({ error: Type.String(), message: Type.String() });

export const Page = Type.Integer({ minimum: 0, maximum: 100_000 });
export const Limit = (max: number, fallback: number) =>
  Type.Integer({ minimum: 1, maximum: max, default: fallback });

export const Data = <T extends TSchema>(schema: T) => Type.Object({ data: schema });

/** The `security` of an operation that needs a reader's (or the operator's) bearer token. */
export const bearer = [{ bearer: [] as string[] }];
