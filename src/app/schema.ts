/**
 * Reply records are declared once, as valibot schemas: the check is the
 * schema and the record's type is `v.InferOutput` of it.
 *
 * Why valibot and not a helper of our own: its schemas already give the
 * type of what they accept, optional and nullable fields, unions, tuples,
 * pipes and fallbacks, documented and tested elsewhere; a helper of our own
 * would have had to grow the same type machinery, and the parsers would not
 * have come out shorter. It is built of small functions, so only the ones
 * used reach the bundle: about 2.5 kB gzipped of the sign-in screen's
 * JavaScript. A parse builds a new object, so a fleet-long list is checked
 * in place (`ObjectChecks`), and a record that travels back to the server
 * is checked, not rebuilt (`passes`). What valibot lacks is our rule that a
 * bad part costs only itself; the few pieces below add it:
 * - `record`: a JSON object (never a list) whose declared fields are checked
 *   and whose other fields are kept as they came (`fields`: dropped);
 * - `maybe`: an optional field that is dropped when it is bad, the rest of
 *   the record kept;
 * - `listOf`, `mapOf`: a list, or a keyed object, whose bad elements are
 *   skipped, the rest kept;
 * - `into`: a reading rule after the check (prettier lays `v.pipe` out one
 *   step a line, which spreads small rules over many lines);
 * - `read`: the checked value or undefined, never a throw; `passes` for a
 *   record checked but kept as it came (one that travels back unchanged).
 * A reply of the wrong shape is then a failure of its request.
 */
import * as v from 'valibot'

export { v }

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/** The schema's output passed through `read`: a reading rule beside the check. */
export const into = <S extends v.GenericSchema, T>(schema: S, read: (value: v.InferOutput<S>) => T) => v.pipe(schema, v.transform(read))

/** A JSON object (not null, not a list): the entries are checked, other fields kept as received. */
export const record = <E extends v.ObjectEntries>(entries: E) => v.pipe(v.custom<Record<string, unknown>>(isObject), v.looseObject(entries))

/** A JSON object (not null, not a list) read as its declared fields only. */
export const fields = <E extends v.ObjectEntries>(entries: E) => v.pipe(v.custom<Record<string, unknown>>(isObject), v.object(entries))

/** An optional field that reads as missing when it is bad; the record keeps its other fields. */
export const maybe = <S extends v.GenericSchema>(schema: S) => v.fallback(v.optional(schema), undefined)

/** A list of the elements that pass; a bad element costs only itself. Anything but a list fails. */
export const listOf = <S extends v.GenericSchema>(schema: S) =>
  into(v.array(v.unknown()), (items) => {
    const out: v.InferOutput<S>[] = []
    for (const item of items) {
      const result = v.safeParse(schema, item)
      if (result.success) out.push(result.output)
    }
    return out
  })

/** A keyed object of the values that pass; a bad value costs only its key. Anything but an object fails. */
export const mapOf = <S extends v.GenericSchema>(schema: S) =>
  into(v.custom<Record<string, unknown>>(isObject), (entries) => {
    const out: Record<string, v.InferOutput<S>> = {}
    for (const [key, value] of Object.entries(entries)) {
      // As a key of a plain object it would set the prototype, not a value.
      if (key === '__proto__') continue
      const result = v.safeParse(schema, value)
      if (result.success) out[key] = result.output
    }
    return out
  })

/** The checked value, or undefined when it does not pass; never throws. */
export function read<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> | undefined {
  const result = v.safeParse(schema, value)
  return result.success ? result.output : undefined
}

/**
 * Whether the value passes, the value itself kept as it came: for schemas
 * that repair nothing (no `maybe`, no fallback, no transform).
 */
export const passes = <S extends v.GenericSchema>(schema: S, value: unknown): value is v.InferOutput<S> => v.is(schema, value)

/**
 * A field passed on as received: declared for its type, never checked (it
 * may even be missing). For records that travel back to the server unchanged.
 */
export const trusted = <T>() => v.optional(v.unknown()) as unknown as v.GenericSchema<T>

/** An id: a finite number or a non-empty text. */
export const id = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())])

/** A text field; a missing or other value reads as "". */
export const str = v.fallback(v.string(), '')

/** A text or a number as text; a missing or other value reads as "". */
export const text = v.fallback(into(v.union([v.string(), v.number()]), String), '')
