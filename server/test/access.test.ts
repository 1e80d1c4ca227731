import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, startService, type TestService } from './helpers';
import { buildCallers, bodyFor, fillPath, fingerprint, ROLES, TABLES, type Access, type Caller, type Role } from './routeTable';

/**
 * Every call of the client's protocol, run as a visitor, a member, an admin and the owner.
 * "public" calls are open to all; "member" calls answer 401 to visitors; "staff" calls also
 * 403 to members; "owner" calls also 403 to admins. Allowed means neither 401 nor 403 (a 400
 * for the placeholder input or a 404 is fine) and never the unknown-path answer. A refused
 * call leaves every table exactly as it was.
 */

/** What each role gets for each access class: a refusal status, or null for allowed. */
const EXPECTED: Record<Access, Record<Role, 401 | 403 | null>> = {
  public: { visitor: null, user: null, admin: null, owner: null },
  member: { visitor: 401, user: null, admin: null, owner: null },
  staff: { visitor: 401, user: 403, admin: null, owner: null },
  owner: { visitor: 401, user: 403, admin: 403, owner: null },
};

describe('access classes of every endpoint', () => {
  let service: TestService;
  let callers: Map<Role, Caller>;

  before(async () => {
    service = await startService();
    callers = await buildCallers(service);
  });
  after(() => service.close());

  for (const [table, rows] of TABLES) {
    describe(table, () => {
      for (const row of rows) {
        const [method, template, access] = row;
        test(`${method} ${template} (${access})`, async () => {
          for (const role of ROLES) {
            const { token, fx } = callers.get(role)!;
            const path = fillPath(template, fx);
            const expected = EXPECTED[access][role];
            const before = expected === null ? null : await fingerprint(service.ctx.db);
            const answer = await call(service, method, path, { token, body: await bodyFor(row, fx) });
            const label = `${role}: ${method} ${path} → ${answer.status} ${answer.msg}`;
            assert.notEqual(answer.msg, '接口不存在', `${label} (no such endpoint)`);
            assert.equal(answer.code, answer.status === 200 ? 0 : answer.status, label);
            if (expected === null) assert.ok(answer.status !== 401 && answer.status !== 403, label);
            else {
              assert.equal(answer.status, expected, label);
              assert.equal(await fingerprint(service.ctx.db), before, `${label} changed the database`);
            }
          }
        });
      }
    });
  }
});
