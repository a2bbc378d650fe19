// The cloud part over HTTP: who may read and write which document, the account service's
// mails and codes, and the callable functions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app.js';
import type { Caller } from '../types.js';
import { cloudOf } from './index.js';

/**
 * One running server shared by the whole file: accounts, documents, mails, hooks and registered
 * functions stay on it from one test to the next. That is why the tests sign up different
 * addresses, compare the state before and after a call instead of expecting it empty, and take
 * their hooks away again.
 */
let s: StandIn;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only after the
  // start, and requests have to build on s.url.
  s = await createStandIn({ port: 0, hooksEnabled: true });
});
afterAll(async () => {
  await s.close();
});

/**
 * Sends one JSON request and gives back the status with the parsed answer. Without a token no
 * authorization header goes out at all, which is a different case from a wrong token. A raw text
 * is sent exactly as given, for bodies that JSON.stringify could not produce; since it is picked
 * with ??, even an empty raw text is sent as an empty body.
 */
async function call(method: string, path: string, body?: unknown, token?: string, raw?: string) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined || raw !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(s.url + path, {
    method,
    headers,
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  // An answer that is not JSON becomes null, and the cast hides this from the type checker. A test
  // that then reads r.json.error stops with a TypeError, so check the status first where a
  // non-JSON answer is possible.
  const json = (await res.json().catch(() => null)) as { error?: { code: string; message: string } } & Record<
    string,
    unknown
  >;
  return { status: res.status, json };
}

/**
 * The status check sits in here so that a failed sign-up shows up at its cause, not later as an
 * odd 401 in the calling test. The account stays on the shared server, so give each test an
 * address of its own.
 */
async function signUp(email: string, password = 'secret-pass') {
  const r = await call('POST', '/cloud/auth/signUp', { email, password });
  expect(r.status).toBe(200);
  return r.json as unknown as { token: string; user: { uid: string } };
}

describe('stand-in documents: who may do what', () => {
  let a: { token: string; user: { uid: string } };
  let b: { token: string; user: { uid: string } };
  // All documents as one text. The fixed order by path makes two snapshots of the same content
  // equal, so a plain string comparison reveals any document that was added, changed or removed.
  const snapshot = () =>
    JSON.stringify(s.ctx.db.prepare('SELECT path, data FROM documents ORDER BY path').all());

  beforeAll(async () => {
    a = await signUp('ada@example.com');
    b = await signUp('bob@example.com');
    // Both documents are written straight into the store, past the HTTP access rule. For
    // oAuth/token2 there is no other way here, as the route refuses users who try to write it.
    s.ctx.documents.set(`userBackup/${b.user.uid}`, { appData: 'bob' });
    s.ctx.documents.set('oAuth/token2', { tokenID: 'app-token', tokenAge: 1 });
  });

  // Follows one document through every kind of write: PUT stores {x: 1, y: 2}, PATCH adds z and
  // drops y, leaving {x: 1, z: 3}, and the merging PUT adds w and drops x, leaving {z: 3, w: 4}.
  // It ends with a delete, so no document of this user is left behind for the tests below.
  it('lets a user read and write their own documents', async () => {
    for (const c of ['userBackup', 'userData2', 'test']) {
      const path = `/cloud/docs/${c}/${a.user.uid}`;
      expect((await call('PUT', path, { data: { x: 1, y: 2 } }, a.token)).status).toBe(200);
      expect((await call('PATCH', path, { fields: { z: 3 }, delete: ['y'] }, a.token)).status).toBe(200);
      expect((await call('PUT', path, { data: { w: 4 }, merge: true, delete: ['x'] }, a.token)).status).toBe(
        200,
      );
      expect((await call('GET', path, undefined, a.token)).json).toEqual({
        exists: true,
        data: { z: 3, w: 4 },
      });
      expect((await call('DELETE', path, undefined, a.token)).status).toBe(200);
      expect((await call('GET', path, undefined, a.token)).json).toEqual({ exists: false, data: null });
    }
    // The shared token is the readable counterpart to the refused writes in the next table:
    // signed-in users may read it but not replace or delete it.
    expect((await call('GET', '/cloud/docs/oAuth/token2', undefined, a.token)).json).toEqual({
      exists: true,
      data: { tokenID: 'app-token', tokenAge: 1 },
    });
  });

  it.each([
    ['GET', 'another user', 'userBackup/B'],
    ['PUT', 'another user', 'userBackup/B'],
    ['PATCH', 'another user', 'userData2/B'],
    ['DELETE', 'another user', 'userBackup/B'],
    ['PUT', 'the shared token', 'oAuth/token2'],
    ['DELETE', 'the shared token', 'oAuth/token2'],
    ['GET', 'an unknown collection', 'users/A'],
    ['PUT', 'an unknown collection', 'users/A'],
    ['GET', 'another shared document', 'oAuth/token1'],
  ])('refuses %s of %s (%s) with 403 and changes nothing', async (method, _what, path) => {
    const before = snapshot();
    const p = path.replace('B', b.user.uid).replace('A', a.user.uid);
    // PUT and PATCH carry a body of the right shape, so the 403 cannot be mistaken for a complaint
    // about the body.
    const body =
      method === 'PUT'
        ? { data: { hacked: true } }
        : method === 'PATCH'
          ? { fields: { hacked: true } }
          : undefined;
    const r = await call(method, `/cloud/docs/${p}`, body, a.token);
    expect(r.status).toBe(403);
    expect(r.json.error?.code).toBe('permission-denied');
    // The status alone would not show a write that happened before the refusal; the equal snapshot
    // does.
    expect(snapshot()).toBe(before);
  });

  // Uses fetch directly and looks only at the status. If the watch were granted, the event stream
  // would stay open, and call() would wait for the end of a body that does not come.
  it("refuses a watch on another user's document", async () => {
    const r = await fetch(`${s.url}/cloud/watch/userBackup/${b.user.uid}`, {
      headers: { authorization: `Bearer ${a.token}` },
    });
    expect(r.status).toBe(403);
  });

  // ENDED is a marker, not a token: the table is built before the server runs, so a session that
  // was really opened and ended can only be made inside the test.
  it.each([
    ['no token', undefined],
    ['a wrong token', 'not-a-session'],
    ['an ended session', 'ENDED'],
  ])('answers 401 for %s and changes nothing', async (_what, token) => {
    let t = token;
    if (t === 'ENDED') {
      const c = await signUp('carl@example.com');
      expect((await call('POST', '/cloud/auth/signOut', {}, c.token)).status).toBe(200);
      t = c.token;
    }
    const before = snapshot();
    // The GET counts as much as the writes: without a valid session even reading is refused. The
    // document asked for belongs to a real user, so the 401 must come from the session check and
    // not from an unknown path.
    for (const [method, body] of [['GET'], ['PUT', { data: { x: 1 } }], ['DELETE']] as const) {
      const r = await call(method, `/cloud/docs/userBackup/${a.user.uid}`, body, t);
      expect(r.status).toBe(401);
      expect(r.json.error?.code).toBe('unauthenticated');
    }
    expect(snapshot()).toBe(before);
  });

  // The bodies are raw texts because several cannot be made from a JavaScript value: broken JSON,
  // an empty body, and a field named __proto__, which in an object literal would set the prototype
  // and vanish from JSON.stringify's output.
  it.each([
    ['not JSON', 'PUT', '{"data": '],
    ['a list', 'PUT', '[1, 2]'],
    ['an empty body', 'PUT', ''],
    ['data that is not an object', 'PUT', '{"data": "x"}'],
    ['merge that is not a flag', 'PUT', '{"data": {}, "merge": "yes"}'],
    ['a field deletion without merge', 'PUT', '{"data": {}, "delete": ["appData"]}'],
    ['a delete list of numbers', 'PATCH', '{"fields": {}, "delete": [1]}'],
    ['fields that are not an object', 'PATCH', '{"fields": null}'],
    ['a field both written and deleted', 'PATCH', '{"fields": {"a": 1}, "delete": ["a"]}'],
    ['an empty field name', 'PATCH', '{"fields": {"": 1}}'],
    ['a prototype field name', 'PUT', '{"data": {"__proto__": {"x": 1}}}'],
  ])('answers 400 for %s and changes nothing', async (_what, method, raw) => {
    // Puts a known document in place first, so that a faulty PUT would have something to overwrite
    // and a faulty PATCH something to update. Its field "a" is the one that a row both writes and
    // deletes.
    s.ctx.documents.set(`userBackup/${a.user.uid}`, { appData: 'kept', a: 0 });
    const before = snapshot();
    const r = await call(method, `/cloud/docs/userBackup/${a.user.uid}`, undefined, a.token, raw);
    expect(r.status).toBe(400);
    expect(r.json.error?.code).toBe('invalid-argument');
    expect(snapshot()).toBe(before);
  });

  // Both halves need test/<uid> to be absent, which holds because the first test deletes it at the
  // end of its loop. After each refusal the store is asked directly, to show that the update did
  // not create the document and the large write did not leave one.
  it('refuses an update of a missing document and a document above 1 MiB', async () => {
    const missing = await call('PATCH', `/cloud/docs/test/${a.user.uid}`, { fields: { a: 1 } }, a.token);
    expect(missing.status).toBe(404);
    expect(s.ctx.documents.get(`test/${a.user.uid}`)).toBeNull();
    // The text alone has 1,048,576 characters, exactly 1 MiB, so the field name around it is
    // enough to take the document over the limit.
    const big = await call(
      'PUT',
      `/cloud/docs/test/${a.user.uid}`,
      { data: { blob: 'x'.repeat(1024 * 1024) } },
      a.token,
    );
    expect(big.status).toBe(400);
    expect(s.ctx.documents.get(`test/${a.user.uid}`)).toBeNull();
  });
});

describe('stand-in accounts', () => {
  // Dumps all rows of the four account tables after a real sign-up and searches them as text, so a
  // clear password or token is found in whichever column it ends up. A new table that touches
  // credentials must be added to this list to be covered.
  it('keeps passwords and session tokens only as digests', async () => {
    const password = 'PlainTextNeverStored-42';
    const { token } = await signUp('dora@example.com', password);
    const dump = JSON.stringify(
      ['cloud_users', 'cloud_sessions', 'cloud_codes', 'cloud_outbox'].map((t) =>
        s.ctx.db.prepare(`SELECT * FROM ${t}`).all(),
      ),
    );
    expect(dump).not.toContain(password);
    expect(dump).not.toContain(token);
  });

  it('mails a verification link that verifies the address', async () => {
    const { token } = await signUp('eve@example.com');
    expect((await call('POST', '/cloud/auth/sendVerification', {}, token)).status).toBe(200);
    // Takes the newest mail to this address, as the outbox keeps the mails of earlier tests too.
    const mail = cloudOf(s.ctx).outbox.list('eve@example.com').at(-1)!;
    expect(mail.kind).toBe('verifyEmail');
    const link = /https?:\/\/\S+/.exec(mail.text)![0];
    // The link must lead back to this server with its randomly chosen port; otherwise the fetch
    // below would go elsewhere.
    expect(new URL(link).origin).toBe(s.url);
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('verified');
    // Reads the flag through the session opened before the verification, so the change must reach
    // a user who is already signed in.
    expect(
      ((await call('GET', '/cloud/auth/user', undefined, token)).json.user as { emailVerified: boolean })
        .emailVerified,
    ).toBe(true);
    // the code is single-use
    expect((await fetch(link)).status).toBe(400);
  });

  // The request spells the address in capitals while the account and the outbox query use small
  // letters, so the test also covers that case does not matter when an account is looked up.
  it('mails a reset link that sets a new password and ends the old sessions', async () => {
    const { token } = await signUp('fay@example.com', 'old-password');
    expect((await call('POST', '/cloud/auth/sendPasswordReset', { email: 'FAY@example.com' })).status).toBe(
      200,
    );
    const res = await fetch(`${s.url}/cloud/outbox?to=fay@example.com`);
    const { messages } = (await res.json()) as {
      messages: Array<{ kind: string; text: string; subject: string }>;
    };
    const mail = messages.find((m) => m.kind === 'resetPassword')!;
    expect(mail.subject).toBe('Reset your password for Varno');
    const code = new URL(/https?:\/\/\S+/.exec(mail.text)![0]).searchParams.get('oobCode')!;
    // Tries a password that is too short first and then uses the same code again with success: a
    // refused password must not use up the code, or the user would need a new mail after a typing
    // mistake.
    expect(
      (await call('POST', '/cloud/auth/confirmPasswordReset', { oobCode: code, newPassword: '123' })).json
        .error?.code,
    ).toBe('auth/weak-password');
    expect(
      (await call('POST', '/cloud/auth/confirmPasswordReset', { oobCode: code, newPassword: 'new-password' }))
        .status,
    ).toBe(200);
    // The session from the sign-up was valid until the reset, so this 401 shows that the password
    // change ended it.
    expect((await call('GET', '/cloud/auth/user', undefined, token)).status).toBe(401);
    expect(
      (await call('POST', '/cloud/auth/signIn', { email: 'fay@example.com', password: 'old-password' })).json
        .error?.code,
    ).toBe('auth/wrong-password');
    expect(
      (await call('POST', '/cloud/auth/signIn', { email: 'fay@example.com', password: 'new-password' }))
        .status,
    ).toBe(200);
  });

  // Takes the way of a browser instead of the JSON call: the page must contain the code, because
  // the form has to send it back together with the password.
  it('sets the new password through the form of the mailed reset page', async () => {
    await signUp('ned@example.com', 'old-password');
    await call('POST', '/cloud/auth/sendPasswordReset', { email: 'ned@example.com' });
    const link = /https?:\/\/\S+/.exec(cloudOf(s.ctx).outbox.list('ned@example.com').at(-1)!.text)![0];
    const code = new URL(link).searchParams.get('oobCode')!;
    expect(await (await fetch(link)).text()).toContain(code);
    const form = new URLSearchParams({ mode: 'resetPassword', oobCode: code, newPassword: 'form-password' });
    // With URLSearchParams as its body, fetch sends the fields form-encoded, as an HTML form does,
    // so this route has to read something other than JSON.
    const done = await fetch(`${s.url}/cloud/auth/action`, { method: 'POST', body: form });
    expect(done.status).toBe(200);
    expect(
      (await call('POST', '/cloud/auth/signIn', { email: 'ned@example.com', password: 'form-password' }))
        .status,
    ).toBe(200);
  });

  // The code in the link is made up and holds a quote and a bracket that would close an attribute
  // and open a script tag. The page still shows the password field, so the code is not judged at
  // this step, but the tag must not appear in it literally.
  it('shows the reset page without echoing markup from the link', async () => {
    const page = await fetch(
      `${s.url}/cloud/auth/action?mode=resetPassword&oobCode=${encodeURIComponent('"><script>x</script>')}`,
    );
    const html = await page.text();
    expect(html).toContain('type="password"');
    expect(html).not.toContain('<script>');
  });

  // Compares the size of the whole outbox, not the mails to this address, so a mail sent to any
  // other address would be noticed as well.
  it('answers a reset for an unknown address with auth/user-not-found and mails nothing', async () => {
    const before = cloudOf(s.ctx).outbox.list().length;
    const r = await call('POST', '/cloud/auth/sendPasswordReset', { email: 'nobody@example.com' });
    expect(r.json.error?.code).toBe('auth/user-not-found');
    expect(cloudOf(s.ctx).outbox.list()).toHaveLength(before);
  });
});

describe('stand-in callable functions', () => {
  it('passes the signed-in caller (or null) to the function by name', async () => {
    const seen: Array<Caller | null> = [];
    // Registers a function on the running server that records each caller it is given. It stays
    // registered after this test, and the functionError test further down relies on that.
    s.ctx.functions.set('echoCaller', async (data, caller) => {
      seen.push(caller);
      return { got: data };
    });
    const { token, user } = await signUp('gil@example.com');
    expect((await call('POST', '/cloud/functions/echoCaller', { data: { q: 1 } }, token)).json).toEqual({
      result: { got: { q: 1 } },
    });
    expect((await call('POST', '/cloud/functions/echoCaller', { data: null })).json).toEqual({
      result: { got: null },
    });
    expect(seen).toEqual([{ uid: user.uid, email: 'gil@example.com', anonymous: false }, null]);
    // A wrong token is not treated like a missing one: the call is refused before the function
    // runs, which is why the list still has its two entries.
    expect((await call('POST', '/cloud/functions/echoCaller', { data: 1 }, 'wrong')).status).toBe(401);
    expect(seen).toHaveLength(2);
  });

  // Neither row sends a token. The emailManager row still gets 400 and not 401, because the route
  // checks for "data" before it runs the function, and only the function itself asks for a caller.
  it.each([
    ['an unknown name', '/cloud/functions/noSuchThing', { data: {} }, 404, 'not-found'],
    ['a body without data', '/cloud/functions/emailManager', { subject: 'x' }, 400, 'invalid-argument'],
  ])('answers %s with a clear error', async (_what, path, body, status, code) => {
    const r = await call('POST', path, body);
    expect(r.status).toBe(status);
    expect(r.json.error?.code).toBe(code);
    expect(typeof r.json.error?.message).toBe('string');
  });

  it('emailManager puts the message in the outbox and answers a text', async () => {
    const { token } = await signUp('hal@example.com');
    const r = await call(
      'POST',
      '/cloud/functions/emailManager',
      { data: { subject: 'tag - Hello', content: 'hal@example.com\nhi' } },
      token,
    );
    expect(r.json).toEqual({ result: 'Email Sent' });
    const mail = cloudOf(s.ctx).outbox.list().at(-1)!;
    expect(mail).toMatchObject({
      kind: 'emailManager',
      from: 'hal@example.com',
      subject: 'tag - Hello',
      text: 'hal@example.com\nhi',
    });
    // Counts the mails after the successful call, so that the two refused ones, a subject that is
    // a number and a call without a session, can be shown to add nothing.
    const before = cloudOf(s.ctx).outbox.list().length;
    expect(
      (await call('POST', '/cloud/functions/emailManager', { data: { subject: 1, content: 'x' } }, token))
        .status,
    ).toBe(400);
    expect(
      (await call('POST', '/cloud/functions/emailManager', { data: { subject: 'a', content: 'b' } })).status,
    ).toBe(401);
    expect(cloudOf(s.ctx).outbox.list()).toHaveLength(before);
  });

  it('emailManager answers the text of its reply hook and sends nothing', async () => {
    const { token } = await signUp('ivy@example.com');
    const before = cloudOf(s.ctx).outbox.list().length;
    s.ctx.hooks.set('emailManager.reply', 'Error: mail service unavailable');
    const r = await call(
      'POST',
      '/cloud/functions/emailManager',
      { data: { subject: 'a', content: 'b' } },
      token,
    );
    // The hook applies to the whole server, so it is removed as soon as the answer is in; left in
    // place, it would replace the result of each later emailManager call.
    s.ctx.hooks.delete('emailManager.reply');
    expect(r.json).toEqual({ result: 'Error: mail service unavailable' });
    expect(cloudOf(s.ctx).outbox.list()).toHaveLength(before);
  });

  // Needs echoCaller from the test above, because the route looks up the function before it looks
  // at the hook; for an unregistered name the answer would be 404 and not 500.
  it('fails a function on its test hook', async () => {
    s.ctx.hooks.set('functionError.echoCaller', 'boom');
    const r = await call('POST', '/cloud/functions/echoCaller', { data: 1 });
    s.ctx.hooks.delete('functionError.echoCaller');
    expect(r.status).toBe(500);
    expect(r.json.error).toEqual({ code: 'internal', message: 'boom' });
  });
});

describe('the account answer delay hook', () => {
  // The address has no account, so this shows that failed answers are held back as well.
  it('holds every account answer for the given time', async () => {
    s.ctx.hooks.set('authDelayMs', 300);
    try {
      const started = Date.now();
      const res = await call('POST', '/cloud/auth/signIn', {
        email: 'nobody@example.com',
        password: 'x-pass-1',
      });
      expect(res.json.error?.code).toBe('auth/user-not-found');
      // The limit is 10 ms below the hook's 300 ms, because timer and clock are rounded
      // differently and an exact comparison could fail now and then.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      // Removed in a finally block, since a failed expectation would otherwise leave every later
      // account call slowed down.
      s.ctx.hooks.delete('authDelayMs');
    }
  });
});
