// Mutated bodies to every endpoint that takes one: never a 5xx, always a JSON error or a
// success, and a refused request leaves every document as it was.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './app.js';
import { LIMITS } from './cloud/service.js';
import { call, documentsSnapshot, signUp } from './test-support.js';

/**
 * One server and one account serve every endpoint and every run, so accepted requests leave their
 * documents behind for later ones. That is why the property compares the state just before and
 * just after a call, and not with a fixed expected value.
 */
let s: StandIn;
let user: { token: string; user: { uid: string } };
beforeAll(async () => {
  s = await createStandIn({ port: 0, hooksEnabled: true });
  user = await signUp(s, 'zed@example.com', 'zed-password');
  // Written straight to the store, without going through HTTP. The documents give a wrongly
  // handled request something to damage, and the field 1234567B is the one the PATCH body in
  // ENDPOINTS asks to delete.
  s.ctx.documents.set(`userBackup/${user.user.uid}`, { appData: '{}', '1234567B': 'abc' });
  s.ctx.documents.set(`userData2/${user.user.uid}`, {
    data: JSON.stringify({ fcmToken: [], subscriptionData: [] }),
    refresh: 100,
  });
});
afterAll(() => s.close());

const SEARCH = 'https://www.ebay.com/sch/i.html?_nkw=phone&_sop=10';
/** Every endpoint that takes a body, with a body it accepts; "fresh" ones end the session they are given. */
const ENDPOINTS: Array<{ method: string; path: string; body: Record<string, unknown>; fresh?: boolean }> = [
  {
    method: 'POST',
    path: '/cloud/auth/signUp',
    body: { email: 'new@example.com', password: 'new-password' },
  },
  {
    method: 'POST',
    path: '/cloud/auth/signIn',
    body: { email: 'zed@example.com', password: 'zed-password' },
  },
  { method: 'POST', path: '/cloud/auth/anonymous', body: {} },
  {
    method: 'POST',
    path: '/cloud/auth/providerStart',
    body: { provider: 'google', email: 'gus@example.com' },
  },
  { method: 'POST', path: '/cloud/auth/providerConfirm', body: { request: 'abc', code: '123456' } },
  { method: 'POST', path: '/cloud/auth/signOut', body: {}, fresh: true },
  { method: 'POST', path: '/cloud/auth/sendVerification', body: {} },
  { method: 'POST', path: '/cloud/auth/sendPasswordReset', body: { email: 'zed@example.com' } },
  { method: 'POST', path: '/cloud/auth/applyCode', body: { oobCode: 'code' } },
  {
    method: 'POST',
    path: '/cloud/auth/confirmPasswordReset',
    body: { oobCode: 'code', newPassword: 'pass-word' },
  },
  {
    method: 'POST',
    path: '/cloud/auth/reauthenticate',
    body: { email: 'zed@example.com', password: 'zed-password' },
  },
  { method: 'POST', path: '/cloud/auth/delete', body: {}, fresh: true },
  {
    method: 'PUT',
    path: '/cloud/docs/userBackup/UID',
    body: { data: { appData: '{}' }, merge: true, delete: ['x'] },
  },
  {
    method: 'PATCH',
    path: '/cloud/docs/userBackup/UID',
    body: { fields: { '7654321A': 'def' }, delete: ['1234567B'] },
  },
  {
    method: 'PUT',
    path: '/cloud/docs/userData2/UID',
    body: { data: { data: '{"subscriptionData":[]}', refresh: 5 } },
  },
  { method: 'POST', path: '/cloud/functions/itemFetch', body: { data: { url: SEARCH, tag: 't' } } },
  {
    method: 'POST',
    path: '/cloud/functions/singleFetch',
    body: { data: { url: `${SEARCH}&_nkw=110000000007` } },
  },
  {
    method: 'POST',
    path: '/cloud/functions/detailsFetch',
    body: { data: { url: 'https://www.ebay.com/itm/110000000007' } },
  },
  {
    method: 'POST',
    path: '/cloud/functions/emailManager',
    body: { data: { subject: 'Hi', content: 'text' } },
  },
  { method: 'POST', path: '/cloud/messaging/register', body: { token: 'x' } },
  { method: 'POST', path: '/__hooks/set', body: { name: 'fuzz.hook', value: 1 } },
  { method: 'POST', path: '/__hooks/clock', body: { advanceMs: 1000 } },
  { method: 'POST', path: '/__hooks/push', body: { token: 'x', data: { message: 'hi' } } },
  { method: 'POST', path: '/__market/token', body: { tokenAge: 1 } },
  { method: 'POST', path: '/__market/alert-service', body: {} },
  { method: 'POST', path: '/__market/requests', body: {} },
];

/** Values that have broken servers: huge, deep, odd numbers and texts, prototype names. */
const nasty = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    '\ud800',
    'x'.repeat(200_000),
    '__proto__',
    'constructor',
    -0,
    1e308,
    -1e308,
    2 ** 53 + 1,
  ),
  fc
    .tuple(fc.integer({ min: 60, max: 3000 }), fc.boolean())
    .map(
      ([d, list]) =>
        JSON.parse(
          list ? '['.repeat(d) + ']'.repeat(d) : '{"a":'.repeat(d) + '{}' + '}'.repeat(d),
        ) as unknown,
    ),
  fc.record({ __proto__: fc.jsonValue({ maxDepth: 1 }) }),
);

/**
 * A mutation is a plain description that bodyOf later turns into a request, so a failing run can
 * be reported as readable data. "set", "drop" and "replace" change the value before it is
 * serialised, "raw" and "bytes" produce text that JSON.stringify could not, and "type" leaves the
 * body valid and changes only its content type.
 */
type Mutation =
  | { kind: 'set'; key: string; value: unknown; inside?: string }
  | { kind: 'drop'; key: string }
  | { kind: 'replace'; value: unknown }
  | { kind: 'raw'; text: string }
  | { kind: 'bytes'; at: number; bytes: number[] }
  | { kind: 'type'; contentType: string };

const mutation = (body: Record<string, unknown>): fc.Arbitrary<Mutation> => {
  // The added names give even an empty body {} some keys to choose from. A "data" that the body
  // already has is merely listed twice, which makes it a likelier pick.
  const keys = [...Object.keys(body), 'extra', 'data', '__proto__'];
  // a key one level in, for bodies that carry an object ("data", "fields")
  const inner = Object.keys(body).filter(
    (k) => typeof body[k] === 'object' && body[k] !== null && !Array.isArray(body[k]),
  );
  // The accepted text that the "raw" mutations cut or extend. For {} the cuts give an empty text,
  // "{" or the whole "{}", so a cut may also leave the body as it was.
  const valid = JSON.stringify(body);
  return fc.oneof(
    fc.record({ kind: fc.constant('set' as const), key: fc.constantFrom(...keys), value: nasty }),
    ...(inner.length > 0
      ? [
          fc.record({
            kind: fc.constant('set' as const),
            key: fc.constantFrom(...inner),
            inside: fc.constantFrom('x', 'subject', 'url', '__proto__', 'data'),
            value: nasty,
          }),
        ]
      : []),
    fc.record({ kind: fc.constant('drop' as const), key: fc.constantFrom(...keys) }),
    fc.record({ kind: fc.constant('replace' as const), value: nasty }),
    fc.record({
      kind: fc.constant('raw' as const),
      text: fc.oneof(
        fc.nat({ max: valid.length }).map((n) => valid.slice(0, n)),
        fc.constant(valid.replace(/\}$/, ', "n": 1e400}')),
        fc.constant(valid.replace(/\}$/, ', "n": -1e999}')),
        // nesting deeper than this test could build as a value, inside the first object it carries
        fc.tuple(fc.integer({ min: 6000, max: 20_000 }), fc.boolean()).map(([d, list]) => {
          // An object level costs six characters, so 20,000 levels make 120,002 characters. That
          // is far past MAX_JSON_DEPTH but well below LARGE_BODY, so the depth is tested and not
          // the size.
          const deep = list ? '['.repeat(d) + ']'.repeat(d) : '{"a":'.repeat(d) + '{}' + '}'.repeat(d);
          // The first key that holds an object, such as "fields" in the PATCH body, whose text
          // then starts {"fields":{"deep":[[…]],"7654321A":"def"}. The comma is left out when that
          // object is empty, since a trailing one would break the JSON.
          const at = inner[0];
          return at === undefined
            ? valid.replace(/\}$/, `, "deep": ${deep}}`)
            : valid.replace(`"${at}":{`, `"${at}":{"deep":${deep}${valid.includes(`"${at}":{}`) ? '' : ','}`);
        }),
        fc.string(),
      ),
    }),
    fc.record({
      kind: fc.constant('bytes' as const),
      at: fc.nat({ max: valid.length }),
      bytes: fc.array(fc.integer({ min: 0x80, max: 0xff }), { minLength: 1, maxLength: 4 }),
    }),
    fc.record({
      kind: fc.constant('type' as const),
      contentType: fc.constantFrom(
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data',
        '',
      ),
    }),
  );
};

/**
 * Applies one mutation to an endpoint's accepted body. The seed belongs to ENDPOINTS and is used
 * again by later runs, so the cases that change a key work on a shallow copy.
 */
function bodyOf(seed: Record<string, unknown>, m: Mutation): { raw: string | Buffer; contentType: string } {
  const json = 'application/json';
  switch (m.kind) {
    case 'set': {
      const b = { ...seed };
      // A plain assignment to "__proto__" would set the prototype of the copy, and JSON.stringify
      // would then leave it out. Defining it as an own enumerable property puts the name into the
      // text that is sent.
      Object.defineProperty(b, m.key, {
        value: m.value,
        enumerable: true,
        configurable: true,
        writable: true,
      });
      return { raw: JSON.stringify(b), contentType: json };
    }
    case 'drop': {
      const b = { ...seed };
      // The key may be absent, as "extra" is. The body then stays valid, and the endpoint may
      // rightly accept it.
      delete b[m.key];
      return { raw: JSON.stringify(b), contentType: json };
    }
    case 'replace':
      return { raw: JSON.stringify(m.value) ?? '', contentType: json };
    case 'raw':
      return { raw: m.text, contentType: json };
    case 'bytes': {
      // The seeds are plain ASCII, so an offset drawn from the text length is also a byte offset.
      // A lone 0x80 is not UTF-8, but 0xc3 0xa9 inside a string is a valid "é", so such a request
      // may still succeed.
      const text = Buffer.from(JSON.stringify(seed));
      return {
        raw: Buffer.concat([text.subarray(0, m.at), Buffer.from(m.bytes), text.subarray(m.at)]),
        contentType: json,
      };
    }
    case 'type':
      return { raw: JSON.stringify(seed), contentType: m.contentType };
  }
}

/**
 * The entries are spread into an array because JSON.stringify would write the iterator itself as
 * {}.
 */
const hooksSnapshot = () => JSON.stringify([...s.ctx.hooks.entries()]);

describe('mutated bodies to every endpoint that takes one', () => {
  it.each(ENDPOINTS.map((e) => [`${e.method} ${e.path}`, e] as const))(
    '%s: answers a 4xx JSON error or a success, and a refusal changes nothing',
    async (_name, endpoint) => {
      // The fixed seed draws the same 25 mutations for an endpoint on each execution, so a failure
      // can be repeated.
      await fc.assert(
        fc.asyncProperty(mutation(endpoint.body), async (m) => {
          // budgets and lock-outs last a window; start every run afresh
          s.ctx.clock.advance(LIMITS.failuresPerAddress.windowMs + 1);
          let token = user.token;
          // The shared token must outlive the whole table. Signing out or deleting with it would
          // end the session that the later endpoints rely on, so these runs spend an anonymous
          // one.
          if (endpoint.fresh)
            token = (await call(s, 'POST', '/cloud/auth/anonymous', {})).json.token as string;
          const { raw, contentType } = bodyOf(endpoint.body, m);
          // Taken after the anonymous sign-in, so that only the call under test can account for a
          // difference.
          const before = documentsSnapshot(s);
          const hooksBefore = hooksSnapshot();
          const r = await call(s, endpoint.method, endpoint.path.replace('UID', user.user.uid), undefined, {
            token,
            raw,
            headers: contentType ? { 'content-type': contentType } : { 'content-type': '' },
          });
          expect(r.status, JSON.stringify(r.json)).toBeLessThan(500);
          // A success may rightly write documents or hooks, so the state is compared only after a
          // refusal.
          if (r.status >= 400) {
            expect(typeof r.json.error?.code).toBe('string');
            expect(typeof r.json.error?.message).toBe('string');
            expect(documentsSnapshot(s)).toBe(before);
            expect(hooksSnapshot()).toBe(hooksBefore);
          }
          // An accepted /__hooks/set leaves its entry behind; clearing here lets the next run
          // start without it.
          s.ctx.hooks.clear();
        }),
        { numRuns: 25, seed: 17 },
      );
    },
    30_000,
  );
});
