import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import * as fc from 'fast-check';
import { startService, type TestService } from './helpers';
import { buildCallers, fillPath, ROLES, TABLES, type Caller, type Role } from './routeTable';

/**
 * Malformed requests over every call of the protocol, as any role: ids that are not ids,
 * query members of any kind, bodies of any JSON shape or no JSON at all, odd content types.
 * Whatever comes in, the answer is the envelope with a Chinese message, never a 500, and
 * nothing of the inside (a stack, SQL, a file path) shows in it.
 */
const ROUTES = TABLES.flatMap(([, rows]) => rows);
const SEED = 16_2026;
const RUNS = 5012;

const LEAKS =
  /SQLITE|SELECT |INSERT |UPDATE |\bat [\w.<>]+ \(|node_modules|\/work\/|\.ts:\d+|TypeError|RangeError|ReferenceError|Cannot read/;

const strangeText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '-1',
    '0',
    '1e308',
    '9007199254740993',
    'NaN',
    '%',
    '..%2F..',
    "' OR 1=1 --",
    '😀'.repeat(20),
    '\u202e\u0627\u0644',
  ),
  fc.integer().map(String),
);
const strangeValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(-1, 0, 2 ** 53 + 1, 1e308, -1e308, '', 'x'.repeat(10_000), null, [], {}, true),
);
const strangeBody = fc.oneof(
  fc
    .dictionary(
      fc.constantFrom(
        'content',
        'title',
        'tags',
        'images',
        'id',
        'user_id',
        'parent_id',
        'status',
        'role',
        'ids',
        'phone',
        'password',
        'identifier',
        'type',
        'tab',
        'target_type',
        'target_id',
        'reason',
        'amount',
        'name',
        'q',
        '__proto__',
        'constructor',
      ),
      strangeValue,
      { maxKeys: 6 },
    )
    .map((value) => ({ json: value })),
  strangeValue.map((value) => ({ json: value })),
  fc.constantFrom('{', '{"a":', 'null', '[1,2', '\u0000', 'not json').map((raw) => ({ raw })),
);

const request = fc.record({
  route: fc.nat(ROUTES.length - 1),
  role: fc.constantFrom<Role>(...ROLES),
  idInPath: fc.option(strangeText, { nil: undefined }),
  query: fc.dictionary(fc.constantFrom('limit', 'cursor', 'before', 'status', 'q', 'tab', 'tag', 'ext', 'id'), strangeText, { maxKeys: 3 }),
  body: fc.option(strangeBody, { nil: undefined }),
  contentType: fc.constantFrom('application/json', 'application/json', 'text/plain', 'application/x-www-form-urlencoded', 'image/png'),
});

let service: TestService;
let callers: Map<Role, Caller>;
before(async () => {
  service = await startService();
  callers = await buildCallers(service);
});
after(() => service.close());

test(`${RUNS} malformed requests over every call answer in the envelope (seed ${SEED})`, { timeout: 60_000 }, async () => {
  let sent = 0;
  await fc.assert(
    fc.asyncProperty(request, async (input) => {
      const [method, template] = ROUTES[input.route];
      const { token, fx } = callers.get(input.role)!;
      let path = fillPath(template, fx).split('?')[0];
      if (input.idInPath !== undefined) path = path.replace(/\/\d+(?=\/|$)/, `/${encodeURIComponent(input.idInPath)}`);
      const query = new URLSearchParams(input.query).toString();
      const headers: Record<string, string> = { 'content-type': input.contentType };
      if (token) headers.authorization = `Bearer ${token}`;
      const payload = input.body === undefined ? undefined : 'raw' in input.body ? input.body.raw : JSON.stringify(input.body.json);
      const res = await service.app.inject({ method: method as 'GET', url: query ? `${path}?${query}` : path, headers, payload });
      sent += 1;
      const label = `${method} ${path}?${query} as ${input.role} → ${res.statusCode} ${res.body.slice(0, 200)}`;
      assert.notEqual(res.statusCode, 500, label);
      assert.doesNotMatch(res.body, LEAKS, label);
      const envelope = JSON.parse(res.body);
      assert.equal(typeof envelope.msg, 'string', label);
      assert.ok('data' in envelope, label);
      if (res.statusCode === 200) assert.equal(envelope.code, 0, label);
      else {
        assert.equal(envelope.code, res.statusCode, label);
        assert.match(envelope.msg, /[\u4e00-\u9fff]/, label);
      }
    }),
    { seed: SEED, numRuns: RUNS, endOnFailure: true },
  );
  assert.equal(sent, RUNS);
});
