// What a web page in the user's browser could send: foreign hosts (DNS rebinding), foreign
// origins and non-JSON state changes are refused; every answer carries nosniff and the policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './app.js';
import { TOKEN_PATH } from './marketplace/state.js';
import { call, rawRequest } from './test-support.js';

/**
 * Shared by every test below, so each one compares with a token read just before its own requests,
 * not with a fixed value.
 */
let s: StandIn;
let host: string;
beforeAll(async () => {
  s = await createStandIn({ port: 0, hooksEnabled: true });
  // Includes the port, which is known only once the server is listening because port 0 lets the
  // system choose one.
  host = new URL(s.url).host;
});
afterAll(() => s.close());

/**
 * A function, so each call reads the token stored at that moment; a constant would hide a
 * rotation.
 */
const token = () => s.ctx.documents.get(TOKEN_PATH)!.tokenID;

describe('requests a web page in the browser could send', () => {
  it.each([
    ['a rebinding page reads the outbox', 'GET', '/cloud/outbox', { host: 'attacker.example:80' }],
    ['a rebinding page reads the health check', 'GET', '/__health', { host: `evil.example:${'PORT'}` }],
  ])('refuses a foreign Host (%s)', async (_what, method, path, headers: Record<string, string>) => {
    // The it.each table is built before beforeAll runs, so it holds the word PORT, filled in here.
    // The health check case then has the right port and a foreign name, leaving the name as the
    // only reason to refuse; the other case keeps its :80.
    const h = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', host.split(':')[1]!)]),
    );
    const r = await rawRequest(s, method, path, h);
    expect(r.status).toBe(403);
    expect(JSON.parse(r.text).error.code).toBe('permission-denied');
  });

  // An IPv6 address needs its brackets in a Host header, or its colons would run into the one
  // before the port.
  it.each(['127.0.0.1', 'localhost', '[::1]'])('answers its own name %s', async (name) => {
    const r = await rawRequest(s, 'GET', '/__health', { host: `${name}:${host.split(':')[1]}` });
    expect(r.status).toBe(200);
  });

  // The first three cases send no origin and fail on the content type with 415. The last two send
  // proper JSON, so only the origin can cause the 403; "null" is the literal text browsers send as
  // the origin of a sandboxed page.
  it.each([
    ['as text/plain', { 'content-type': 'text/plain' }, 415],
    ['as a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['with no type', {}, 415],
    ['from a foreign origin', { 'content-type': 'application/json', origin: 'https://evil.example' }, 403],
    ['from a sandboxed page', { 'content-type': 'application/json', origin: 'null' }, 403],
  ])(
    'refuses a state change sent %s, and changes nothing',
    async (_what, headers: Record<string, string>, status) => {
      const before = token();
      // Both routes get the same body, which names a hook, so the check on s.ctx.hooks below would
      // reveal a refusal that came only after the value was stored.
      for (const path of ['/__market/token', '/__hooks/set']) {
        const r = await rawRequest(
          s,
          'POST',
          path,
          { host, ...headers },
          '{"name":"functionError.itemFetch","value":"x"}',
        );
        expect(r.status).toBe(status);
      }
      // An unchanged token shows that the token route did no work before refusing.
      expect(token()).toBe(before);
      expect(s.ctx.hooks.has('functionError.itemFetch')).toBe(false);
    },
  );

  // The counterpart to the refusals above: a matching origin passes, and a charset parameter after
  // application/json does not spoil the type check.
  it('takes a state change from its own origin', async () => {
    const before = token();
    const r = await rawRequest(
      s,
      'POST',
      '/__market/token',
      {
        host,
        origin: `http://${host}`,
        'content-type': 'application/json; charset=utf-8',
      },
      '{}',
    );
    expect(r.status).toBe(200);
    // The status alone could come from a route that did nothing; a different token proves the
    // change took place.
    expect(token()).not.toBe(before);
  });

  it('sends nosniff and a content security policy with its answers', async () => {
    // Covers a health answer, an account action page and a search page, so the headers are checked
    // on more than one kind of route.
    for (const path of [
      '/__health',
      '/cloud/auth/action?mode=resetPassword&oobCode=x',
      '/sch/i.html?_nkw=phone',
    ]) {
      const r = await call(s, 'GET', path);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      // Looks for one directive within the policy, so other directives can be added without
      // breaking this test.
      expect(r.headers.get('content-security-policy')).toContain("default-src 'self'");
    }
  });
});
