import { Type } from '@sinclair/typebox';

// One of a list of texts, as JSON Schema's `enum`: the service's validator then names the allowed values
// when it refuses one, which a union of literals would not.
export function StringEnum<T extends string>(values: readonly T[]) {
  return Type.Unsafe<T>({ type: 'string', enum: [...values] });
}
