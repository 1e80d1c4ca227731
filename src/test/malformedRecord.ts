import * as fc from 'fast-check';

/**
 * For tests: records as a faulty or hostile service might send them. Starting from a sound
 * record, any member may be missing, `null`, of another type, an empty or very long text
 * (emoji, right-to-left script), a huge or negative number or an unknown enum value (NaN and
 * Infinity cannot come out of JSON and are left out); members
 * that are objects or lists are spoiled the same way one level down.
 */
const LONG = '长'.repeat(10_000);
const EMOJI = '📌🚀👨‍👩‍👧‍👦'.repeat(50);
const RIGHT_TO_LEFT = '\u202eمرحبا بالعالم שלום';

const odd = fc.constantFrom<unknown>(
  null,
  undefined,
  '',
  ' ',
  LONG,
  EMOJI,
  RIGHT_TO_LEFT,
  'not-an-enum',
  'not a date',
  0,
  -1,
  -999_999_999,
  Number.MAX_SAFE_INTEGER,
  1e308,
  -1e308,
  true,
  false,
  [],
  {},
  [null],
  { id: -1 },
);

const MISSING = Symbol('missing');

function spoil(value: unknown, depth: number): fc.Arbitrary<unknown> {
  const kept = fc.constant(value);
  if (depth > 0 && Array.isArray(value)) {
    const item = value.length > 0 ? spoil(value[0], depth - 1) : odd;
    return fc.oneof({ weight: 3, arbitrary: fc.array(item, { maxLength: 4 }) }, { weight: 1, arbitrary: odd });
  }
  if (depth > 0 && value !== null && typeof value === 'object') {
    return fc.oneof({ weight: 3, arbitrary: malformedRecord(value as Record<string, unknown>, depth - 1) }, { weight: 1, arbitrary: odd });
  }
  return fc.oneof({ weight: 2, arbitrary: kept }, { weight: 3, arbitrary: odd });
}

/** Variants of `sound` with its members spoiled; `depth` levels of nested members are spoiled too. */
export function malformedRecord<T extends Record<string, unknown>>(sound: T, depth = 2): fc.Arbitrary<T> {
  const members = Object.fromEntries(
    Object.entries(sound).map(([key, value]) => [key, fc.oneof(spoil(value, depth), fc.constant(MISSING))]),
  );
  return fc.record(members).map((drawn) => {
    const record: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(drawn)) if (value !== MISSING) record[key] = value;
    return record as T;
  });
}

/** The fixed seed and case count of every malformed-record run, so a failure replays. */
export const MALFORMED_RUNS = { seed: 20_261_224, numRuns: 200 };

/**
 * React's complaints that mean a fault on the phone: a bare text outside <Text> (a red screen
 * on Android), a NaN style, duplicate or missing list keys.
 */
const FAULTS = /Text strings must be rendered|NaN|same key|unique "key"/;

/** What a spoiled member must never turn into on screen. */
const LEAKED = /\[object Object\]|\bundefined\b|\bNaN\b|\bnull\b|Infinity/;

type Drawn = { toJSON: () => unknown; unmount: () => void };

function textsOf(node: unknown, into: string[]): string[] {
  if (typeof node === 'string') into.push(node);
  else if (Array.isArray(node)) for (const child of node) textsOf(child, into);
  else if (node && typeof node === 'object') textsOf((node as { children?: unknown }).children, into);
  return into;
}

/**
 * `draw` over malformed drawings from `records`: nothing may throw, React may not report a
 * fault, no text may show a spoiled value as "undefined", "NaN" or "[object Object]", and
 * `expect` (if given) holds on what was drawn. A failure names the seed and the record.
 */
export function eachMalformed<T>(
  records: fc.Arbitrary<T>,
  draw: (record: T) => Drawn,
  expectOf?: (record: T, texts: string[]) => void,
): void {
  const complaints: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    const text = parts.map(String).join(' ');
    if (FAULTS.test(text)) complaints.push(text.slice(0, 300));
  });
  try {
    fc.assert(
      fc.property(records, (record) => {
        complaints.length = 0;
        const drawn = draw(record);
        try {
          const texts = textsOf(drawn.toJSON(), []);
          const leaked = texts.find((text) => LEAKED.test(text));
          if (leaked !== undefined) throw new Error(`shows "${leaked.slice(0, 80)}"`);
          expectOf?.(record, texts);
        } finally {
          drawn.unmount();
        }
        if (complaints.length > 0) throw new Error(complaints[0]);
      }),
      MALFORMED_RUNS,
    );
  } finally {
    spy.mockRestore();
  }
}

/**
 * A whole answer as a screen's query holds it: mostly `sound` with spoiled members (a page's
 * `items` spoiled item by item), sometimes no object at all. Never `undefined`, which a query
 * cannot hold.
 */
export const malformedAnswer = <T extends Record<string, unknown>>(sound: T): fc.Arbitrary<T> =>
  fc.oneof(
    { weight: 5, arbitrary: malformedRecord(sound, 3) },
    { weight: 1, arbitrary: odd.map((value) => (value === undefined ? null : value) as T) },
  );
