import fc from 'fast-check';

/**
 * Generators of JSON text that a backend (or a broken cache) could send: wrong types, nulls,
 * `2.0` and other number texts that `JSON.parse` cannot tell apart, huge and negative numbers,
 * Persian digits in texts, arrays where objects belong, and deep nesting. They build text, not
 * values, so that number spellings survive to the reader.
 */

const NUMBER_SPELLINGS = ['0', '-0', '1', '2', '3', '5', '6', '-1', '-3', '2.0', '1.5', '1e3', '2E0', '-2.0', '9007199254740993', '123456789012345678901234567890', '-9223372036854775808'];
const TEXTS = ['', ' ', '\t', '۱۲', '٣', '۲.۰', '2', '2.0', '12', '-5', 'true', 'false', 'null', '[]', '{}', '<html>', '#6200E', '#FF6200EA', 'study', 'test', 'review', 'custom', 'Test', '23:00', '2025-03-10', 'user_banned', 'سارا'];

export const numberText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...NUMBER_SPELLINGS),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
);

export const stringText: fc.Arbitrary<string> = fc.oneof(fc.constantFrom(...TEXTS), fc.string({ maxLength: 12 })).map((s) => JSON.stringify(s));

export const leafText: fc.Arbitrary<string> = fc.oneof(fc.constantFrom('null', 'true', 'false'), numberText, stringText);

/** Arrays or objects nested far beyond any record of ours. */
export const deepText: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom(65, 1_000, 20_000), fc.boolean())
  .map(([n, objects]) => (objects ? '{"a":'.repeat(n) + '1' + '}'.repeat(n) : '['.repeat(n) + ']'.repeat(n)));

/** Any JSON value as text; object keys come from `keys` (the reader's own) or anywhere. */
export function anyJsonText(keys: readonly string[] = []): fc.Arbitrary<string> {
  const key = keys.length > 0 ? fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 6 })) : fc.string({ maxLength: 6 });
  const { value } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { weight: 6, arbitrary: leafText },
      { weight: 2, arbitrary: tie('array') },
      { weight: 2, arbitrary: tie('object') },
      { weight: 1, arbitrary: deepText },
    ),
    array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    object: fc.array(fc.tuple(key, tie('value')), { maxLength: 5 }).map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  }));
  return value;
}

/** A field's value: usually of the shape asked for, sometimes anything at all. */
export function either(shape: fc.Arbitrary<string>, keys: readonly string[] = []): fc.Arbitrary<string> {
  return fc.oneof({ weight: 4, arbitrary: shape }, { weight: 1, arbitrary: anyJsonText(keys) });
}

/**
 * An object with most of `fields` (each of its shape, or hostile, or left out), in any order,
 * sometimes with a stranger key.
 */
export function objectText(fields: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const names = Object.keys(fields);
  const present = names.map((name) => fc.option(either(fields[name], names).map((v) => [name, v] as const), { freq: 5 }));
  const strangers = fc.array(fc.tuple(fc.string({ maxLength: 6 }), anyJsonText(names)), { maxLength: 1 });
  return fc
    .tuple(fc.tuple(...present), strangers)
    .chain(([known, extra]) => fc.shuffledSubarray([...known.filter((e) => e !== null), ...extra], { minLength: known.filter((e) => e !== null).length + extra.length }))
    .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
}

/** A list of items of the shape, now and then with a hostile one among them. */
export function listText(item: fc.Arbitrary<string>, minLength = 0): fc.Arbitrary<string> {
  return fc.array(fc.oneof({ weight: 8, arbitrary: item }, { weight: 1, arbitrary: anyJsonText() }), { minLength, maxLength: 5 }).map((items) => `[${items.join(',')}]`);
}

/** A reply body: mostly objects of the shape, sometimes any JSON text or no JSON at all. */
export function bodyText(shape: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: shape },
    { weight: 2, arbitrary: anyJsonText() },
    { weight: 1, arbitrary: fc.constantFrom('', '<!doctype html><title>502</title>', '{"success":', 'undefined', '\uFEFF{}') },
  );
}

/** Value shapes of the common field kinds. */
export const intText = fc.oneof(fc.integer({ min: -5, max: 200 }).map(String), numberText);
export const boolText = fc.constantFrom('true', 'false');
export const textText = stringText;

/** The eleven keys of a plan task, each of its kind or hostile. */
export const planTaskText = objectText({
  id: textText,
  title: textText,
  type: fc.constantFrom('"study"', '"test"', '"review"', '"custom"', '"exam"'),
  priority: intText,
  planned_time: intText,
  planned_test: intText,
  is_done: boolText,
  real_time: intText,
  real_test: intText,
  quality: intText,
  is_student_added: boolText,
});

/** Runs a reader over hostile input: it may refuse (with `allowed` errors only) or give a value `valid` accepts. */
export function assertReader<T>(input: fc.Arbitrary<string>, read: (text: string) => T, check: { allowed: (e: unknown) => boolean; valid: (value: T, text: string) => void }, runs = 400): void {
  fc.assert(
    fc.property(input, (text) => {
      let value: T;
      try {
        value = read(text);
      } catch (e) {
        if (!check.allowed(e)) throw e;
        return;
      }
      check.valid(value, text);
    }),
    { numRuns: runs },
  );
}

/** What a reader throws on purpose is its own format error, never a crash of the runtime. */
export const notACrash = (e: unknown) => e instanceof Error && !(e instanceof RangeError || e instanceof TypeError || e instanceof SyntaxError || e instanceof ReferenceError);
