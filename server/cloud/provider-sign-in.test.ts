// The simulated Google and Apple sign-in over HTTP: no session without the code mailed to the
// address, and existing accounts joined as the real service joins them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app.js';
import { call, lastMail, signUp } from '../test-support.js';
import { PROVIDER_CODE_LIFETIME_MS, PROVIDER_CODE_TRIES } from './provider-sign-in.js';

/**
 * One server serves all tests here, so accounts, mails and the clock carry over from one to the
 * next. Tests that create accounts therefore use addresses of their own.
 */
let s: StandIn;
beforeAll(async () => {
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());

/** The code of the last sign-in mail to an address. */
function mailedCode(email: string): string {
  const mail = lastMail(s, email)!;
  // Guards against reading digits from another kind of mail when the expected one was not sent.
  expect(mail.kind).toBe('providerSignIn');
  // The word boundaries accept exactly six digits standing alone, not six out of a longer number.
  return /\b(\d{6})\b/.exec(mail.text)![1]!;
}

/**
 * Runs both steps and expects each to succeed, so it suits only sign-ins that should work. The
 * request id from the first answer ties the mailed code to this start.
 */
async function providerSignIn(provider: 'google' | 'apple', email: string) {
  const started = await call(s, 'POST', '/cloud/auth/providerStart', { provider, email });
  expect(started.status).toBe(200);
  const confirmed = await call(s, 'POST', '/cloud/auth/providerConfirm', {
    request: started.json.request,
    code: mailedCode(email),
  });
  expect(confirmed.status).toBe(200);
  return confirmed.json as {
    token: string;
    user: { uid: string; emailVerified: boolean; providerId: string };
  };
}

describe('simulated Google and Apple sign-in', () => {
  it('issues no session for a bare claim of an address', async () => {
    const victim = await signUp(s, 'vic@example.com', 'victim-pass');
    await call(
      s,
      'PUT',
      `/cloud/docs/userBackup/${victim.user.uid}`,
      { data: { appData: 'private' } },
      {
        token: victim.token,
      },
    );
    // the old one-step form and a start without its code give nothing to sign in with
    const bare = await call(s, 'POST', '/cloud/auth/provider', {
      provider: 'google',
      email: 'vic@example.com',
    });
    expect(bare.status).toBe(404);
    expect(bare.json.token).toBeUndefined();
    const started = await call(s, 'POST', '/cloud/auth/providerStart', {
      provider: 'google',
      email: 'vic@example.com',
    });
    // The exact list of keys shows that the answer gives away neither the code nor a token;
    // sorting makes the order of the fields irrelevant.
    expect(Object.keys(started.json).sort()).toEqual(['email', 'provider', 'request']);
    const code = mailedCode('vic@example.com');
    const guessed = await call(s, 'POST', '/cloud/auth/providerConfirm', {
      request: started.json.request,
      code: code === '000000' ? '000001' : '000000',
    });
    expect(guessed.json.error?.code).toBe('auth/invalid-verification-code');
    expect(guessed.json.token).toBeUndefined();
    // the victim's password still works and nothing of theirs was read
    expect(
      (await call(s, 'POST', '/cloud/auth/signIn', { email: 'vic@example.com', password: 'victim-pass' }))
        .status,
    ).toBe(200);
  });

  it('signs in with the mailed code: a new verified account, joined again by the other provider', async () => {
    const g = await providerSignIn('google', 'kim@example.com');
    expect(g.user).toMatchObject({ emailVerified: true, providerId: 'google.com' });
    expect(lastMail(s, 'kim@example.com')!.subject).toBe('Your Google sign-in code for Varno');
    const a = await providerSignIn('apple', 'KIM@example.com');
    // The same uid for "kim" and "KIM" shows that the case of the address does not lead to a
    // second account, nor does the other provider.
    expect(a.user.uid).toBe(g.user.uid);
  });

  it('joins a verified password account and keeps its password', async () => {
    const owner = await signUp(s, 'ola@example.com', 'ola-password');
    await call(s, 'POST', '/cloud/auth/sendVerification', {}, { token: owner.token });
    const link = /https?:\/\/\S+/.exec(lastMail(s, 'ola@example.com')!.text)![0];
    // Opening the mailed link verifies the address. It has to happen before the provider sign-in,
    // because an account that was never verified loses its password and sessions, as the next test
    // shows.
    await fetch(link);
    const g = await providerSignIn('google', 'ola@example.com');
    expect(g.user.uid).toBe(owner.user.uid);
    // The session from before the provider sign-in goes on working.
    expect((await call(s, 'GET', '/cloud/auth/user', undefined, { token: owner.token })).status).toBe(200);
    expect(
      (await call(s, 'POST', '/cloud/auth/signIn', { email: 'ola@example.com', password: 'ola-password' }))
        .status,
    ).toBe(200);
  });

  it("takes a never-verified address from whoever set its password, and ends that one's sessions", async () => {
    // No verification link is opened, so nothing has proved that this password's owner also reads
    // the mailbox.
    const squatter = await signUp(s, 'mia@example.com', 'squatter-pass');
    const owner = await providerSignIn('google', 'mia@example.com');
    // The account itself is kept under its uid; what changes is who can get into it.
    expect(owner.user.uid).toBe(squatter.user.uid);
    expect((await call(s, 'GET', '/cloud/auth/user', undefined, { token: squatter.token })).status).toBe(401);
    expect(
      (await call(s, 'POST', '/cloud/auth/signIn', { email: 'mia@example.com', password: 'squatter-pass' }))
        .json.error?.code,
    ).toBe('auth/wrong-password');
    // Ending the earlier sessions must not touch the one that the provider sign-in has just
    // issued.
    expect((await call(s, 'GET', '/cloud/auth/user', undefined, { token: owner.token })).status).toBe(200);
  });

  it('voids a request after too many wrong codes, and after its lifetime', async () => {
    const started = await call(s, 'POST', '/cloud/auth/providerStart', {
      provider: 'apple',
      email: 'ned@example.com',
    });
    const code = mailedCode('ned@example.com');
    // Chosen to differ from the mailed code, so every try in the loop is a wrong one.
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < PROVIDER_CODE_TRIES; i++) {
      const r = await call(s, 'POST', '/cloud/auth/providerConfirm', {
        request: started.json.request,
        code: wrong,
      });
      // The last permitted try still answers like the others; only the request after it shows that
      // the code is void.
      expect(r.json.error?.code).toBe('auth/invalid-verification-code');
    }
    // Even the right code is refused now, with the same error as after the lifetime.
    const late = await call(s, 'POST', '/cloud/auth/providerConfirm', {
      request: started.json.request,
      code,
    });
    expect(late.json.error?.code).toBe('auth/code-expired');

    // A new request for the same address, because the first is already void and could not show the
    // effect of time.
    const again = await call(s, 'POST', '/cloud/auth/providerStart', {
      provider: 'apple',
      email: 'ned@example.com',
    });
    // One millisecond past the lifetime, so the outcome does not hang on how the exact boundary is
    // treated. The shared clock stays advanced for the tests that follow.
    s.ctx.clock.advance(PROVIDER_CODE_LIFETIME_MS + 1);
    const expired = await call(s, 'POST', '/cloud/auth/providerConfirm', {
      request: again.json.request,
      code: mailedCode('ned@example.com'),
    });
    expect(expired.json.error?.code).toBe('auth/code-expired');
    expect(expired.json.token).toBeUndefined();
  });

  // Each row has one bad field and one good one, so the expected code can only come from the field
  // it names.
  it.each([
    ['an unknown provider', { provider: 'facebook', email: 'x@example.com' }, 'invalid-argument'],
    ['a malformed address', { provider: 'google', email: 'not an address' }, 'auth/invalid-email'],
  ])('refuses to start with %s', async (_what, body, code) => {
    const r = await call(s, 'POST', '/cloud/auth/providerStart', body);
    expect(r.json.error?.code).toBe(code);
  });
});
