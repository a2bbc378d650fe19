import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../../../../server/app';
import { cloudOf } from '../../../../server/cloud/index';
import { maskSecrets, redactReason } from '../../error-manager';
import { CloudError, DELETE_FIELD, type DocData, type PushMessage } from '../ports';
import {
  createLocalCloud,
  memoryStorage,
  type LocalCloud,
  type LocalCloudOptions,
  type ProviderSignInPrompts,
} from './index';

let s: StandIn;
const clients: LocalCloud[] = [];

beforeAll(async () => {
  // The hooks are enabled for the tests that post to /__hooks/push.
  s = await createStandIn({ port: 0, hooksEnabled: true });
});
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so no client is carried over to
  // the next test. A test may already have closed its client, so close has to bear a second call.
  for (const c of clients.splice(0)) c.close();
});
afterAll(async () => {
  await s.close();
});

function client(options: LocalCloudOptions = {}): LocalCloud {
  // Each client gets a storage of its own and so acts as a separate device; a test that passes the
  // same storage twice imitates a reload. The given options come last and override these defaults.
  const c = createLocalCloud({ baseUrl: s.url, storage: memoryStorage(), initialLink: null, ...options });
  clients.push(c);
  return c;
}

/** Waits until `check` passes (watch and push deliveries arrive on their own time). */
async function eventually(check: () => void, ms = 15_000): Promise<void> {
  // The deadline is looked at only after a failed check, so the check runs at least once and the
  // error thrown in the end is its own last assertion, not a bare timeout.
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (err) {
      if (Date.now() > end) throw err;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

/**
 * Turns a rejection into its code for a plain comparison. A promise that resolves gives 'no
 * error', which matches no expected code, and an error of another class fails the test right here.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(CloudError);
    return (err as CloudError).code;
  }
  return 'no error';
}

describe('local accounts', () => {
  beforeAll(async () => {
    // The rows below about a wrong password and a taken address need this account, and a later
    // test signs in to it again.
    await client().auth.createUserWithEmailAndPassword('taken@example.com', 'right-password');
  });

  it.each([
    ['sign-in of an unknown address', 'signIn', 'ghost@example.com', 'whatever1', 'auth/user-not-found'],
    ['sign-in with a wrong password', 'signIn', 'taken@example.com', 'wrong-password', 'auth/wrong-password'],
    ['sign-in with a malformed address', 'signIn', 'not-an-address', 'whatever1', 'auth/invalid-email'],
    ['sign-in without a password', 'signIn', 'taken@example.com', '', 'auth/missing-password'],
    [
      'sign-up of a taken address',
      'signUp',
      'Taken@Example.com',
      'another-password',
      'auth/email-already-in-use',
    ],
    ['sign-up with a malformed address', 'signUp', 'a@b', 'long-enough', 'auth/invalid-email'],
    ['sign-up with a short password', 'signUp', 'new@example.com', '12345', 'auth/weak-password'],
    ['password reset of an unknown address', 'reset', 'ghost@example.com', '', 'auth/user-not-found'],
    ['password reset of a malformed address', 'reset', 'ghost', '', 'auth/invalid-email'],
  ])('%s fails with its code and leaves nobody signed in', async (_what, op, email, password, code) => {
    const { auth } = client();
    const p =
      op === 'signIn'
        ? auth.signInWithEmailAndPassword(email, password)
        : op === 'signUp'
          ? auth.createUserWithEmailAndPassword(email, password)
          : auth.sendPasswordResetEmail(email);
    expect(await codeOf(p)).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it('signs up, verifies through the mailed link, signs out and in again', async () => {
    const { auth } = client();
    const seen: Array<string | null> = [];
    // Subscribed before signing up, so that the listener is first told of the signed-out state.
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    const user = await auth.createUserWithEmailAndPassword('ivy@example.com', 'ivy-password');
    expect(user).toMatchObject({
      email: 'ivy@example.com',
      emailVerified: false,
      isAnonymous: false,
      providerId: 'password',
    });
    await auth.sendEmailVerification();
    const { messages } = (await (await fetch(`${s.url}/cloud/outbox?to=ivy@example.com`)).json()) as {
      messages: Array<{ text: string }>;
    };
    // Fetching the link stands for the click in the mail. The last message is taken because the
    // outbox may hold earlier ones to the same address.
    await fetch(/https?:\/\/\S+/.exec(messages.at(-1)!.text)![0]);
    // The client learns of the verification only by asking the server again; until then its user
    // keeps emailVerified false.
    expect((await auth.reload())?.emailVerified).toBe(true);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect((await auth.signInWithEmailAndPassword('IVY@example.com', 'ivy-password')).uid).toBe(user.uid);
    // The five calls are null after the empty storage was read, the uid from the sign-up, the uid
    // again from reload, null from the sign-out and the uid from the second sign-in. Sending the
    // verification mail tells the listeners nothing.
    expect(seen).toEqual([null, user.uid, user.uid, null, user.uid]);
  });

  it('restores a kept session after a reload, and forgets an ended one', async () => {
    const storage = memoryStorage();
    const first = client({ storage });
    const anon = await first.auth.signInAnonymously();
    expect(anon.isAnonymous).toBe(true);
    // Shares the first client's storage, so it finds the session that adopt saved there.
    const second = client({ storage });
    // Lets the check of the stored session finish while it is still valid. If it ran after the
    // sign-out below, it would clear the user itself, and reload would return null instead of
    // failing.
    await second.auth.ready();
    expect(second.auth.currentUser?.uid).toBe(anon.uid);
    await first.auth.signOut();
    const third = client({ storage: memoryStorage() });
    await third.auth.ready();
    expect(third.auth.currentUser).toBeNull();
    // the second copy still holds the ended session: the next check signs it out
    expect(await codeOf(second.auth.reload())).toBe('auth/user-token-expired');
    expect(second.auth.currentUser).toBeNull();
  });

  it('deletes an earlier device-only account after another sign-in', async () => {
    const { auth } = client();
    const anon = await auth.signInAnonymously();
    // The uid changes here, so adopt keeps the anonymous user's token in its map of earlier
    // sessions.
    const account = await auth.signInWithEmailAndPassword('taken@example.com', 'right-password');
    // Deletes with that kept token, not the current one, so the account now signed in must stay
    // both here and on the server.
    await auth.deleteUser(anon);
    expect(auth.currentUser?.uid).toBe(account.uid);
    // A fresh client asks the server, since the first one could go on showing a user whose account
    // is gone.
    const again = client();
    await again.auth.signInWithEmailAndPassword('taken@example.com', 'right-password');
    expect(again.auth.currentUser?.uid).toBe(account.uid);
  });

  it('re-checks the password, then deletes the signed-in account', async () => {
    const { auth } = client();
    await auth.createUserWithEmailAndPassword('jon@example.com', 'jon-password');
    // A failed re-check must leave the session in place, because the next two calls still send its
    // token.
    expect(await codeOf(auth.reauthenticateWithPassword('jon@example.com', 'nope-nope'))).toBe(
      'auth/wrong-password',
    );
    await auth.reauthenticateWithPassword('jon@example.com', 'jon-password');
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
    // A new client tries the old password: currentUser being null proves only that this device
    // forgot the account.
    expect(await codeOf(client().auth.signInWithEmailAndPassword('jon@example.com', 'jon-password'))).toBe(
      'auth/user-not-found',
    );
  });

  it('signs in with Google or Apple once the code mailed to the address comes back', async () => {
    // Records each request for a code, with " again" added on a retry, to show how often the user
    // was asked and for which address.
    const asked: string[] = [];
    /** A user who reads the mailed code in the outbox, first typing a wrong one when told to. */
    const reader = (email: string, mistypeFirst = false): ProviderSignInPrompts => ({
      chooseAccount: async () => email,
      enterCode: async (_provider, address, retry) => {
        asked.push(`${address}${retry ? ' again' : ''}`);
        // Not six digits, so it cannot be the mailed code. The sign-in must swallow
        // auth/invalid-verification-code and ask again with retry set.
        if (mistypeFirst && !retry) return '12345x';
        const res = await fetch(`${s.url}/cloud/outbox?to=${encodeURIComponent(address)}`);
        const { messages } = (await res.json()) as { messages: Array<{ text: string }> };
        // Takes the first free-standing run of six digits from the newest message.
        return /\b(\d{6})\b/.exec(messages.at(-1)!.text)![1]!;
      },
    });
    const g = client({ providerSignIn: reader('Kim@Example.com') });
    const user = await g.auth.signInWithProvider('google');
    expect(user).toMatchObject({ email: 'kim@example.com', emailVerified: true, providerId: 'google.com' });
    const a = client({ providerSignIn: reader('kim@example.com', true) });
    // The same address through the other provider must lead to the same account, not a second one.
    expect((await a.auth.signInWithProvider('apple')).uid).toBe(user.uid);
    expect(asked).toEqual(['kim@example.com', 'kim@example.com', 'kim@example.com again']);
  });

  // Gets past the account choice, so a request has been started on the server when the user gives
  // up.
  const noCode: ProviderSignInPrompts = {
    chooseAccount: async () => 'lou@example.com',
    enterCode: async () => null,
  };
  // Gives up before any request is sent; its enterCode is there only to complete the interface and
  // is not reached.
  const noAccount: ProviderSignInPrompts = {
    chooseAccount: async () => null,
    enterCode: async () => '000000',
  };
  it.each([
    ['the account choice', noAccount],
    ['the code', noCode],
  ])('cancels a provider sign-in at %s, with no session', async (_what, prompts: ProviderSignInPrompts) => {
    const c = client({ providerSignIn: prompts });
    expect(await codeOf(c.auth.signInWithProvider('apple'))).toBe('auth/popup-closed-by-user');
    expect(c.auth.currentUser).toBeNull();
  });
});

describe('local documents', () => {
  it('a watch sees a change made by a second client, field deletions included', async () => {
    const one = client();
    // Signed in to the same account but with its own storage and connection, so its changes can
    // reach the first client only through the server.
    const two = client();
    const user = await one.auth.createUserWithEmailAndPassword('lea@example.com', 'lea-password');
    await two.auth.signInWithEmailAndPassword('lea@example.com', 'lea-password');
    const path = `userBackup/${user.uid}`;
    const seen: Array<DocData | null> = [];
    const stop = one.documents.watch(path, (d) => seen.push(d));
    // The document does not exist yet, so the first snapshot is null. Waiting for it shows that
    // the stream is running; a write sent sooner could be the first thing the watch sees.
    await eventually(() => expect(seen).toEqual([null]));
    await two.documents.set(path, { appData: '{}', '1234567B': 'abc' });
    await eventually(() => expect(seen.at(-1)).toEqual({ appData: '{}', '1234567B': 'abc' }));
    // The update is split into the field to write, '7654321A', and the name to remove, '1234567B';
    // appData is in neither and must stay.
    await two.documents.update(path, { '1234567B': DELETE_FIELD, '7654321A': 'def' });
    await eventually(() => expect(seen.at(-1)).toEqual({ appData: '{}', '7654321A': 'def' }));
    // A marker is allowed in a set only because merge is on: appData goes, '1111111A' is added and
    // '7654321A' is left alone.
    await two.documents.set(path, { '1111111A': 'x', appData: DELETE_FIELD }, { merge: true });
    await eventually(() => expect(seen.at(-1)).toEqual({ '7654321A': 'def', '1111111A': 'x' }));
    expect(await one.documents.get(path)).toEqual({ '7654321A': 'def', '1111111A': 'x' });
    await two.documents.delete(path);
    await eventually(() => expect(seen.at(-1)).toBeNull());
    stop();
    await two.documents.set(path, { after: true });
    // Nothing should arrive, and that cannot be polled for, so the test allows 100 ms in which a
    // stopped watch might still wrongly report the write.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen.at(-1)).toBeNull();
  });

  it("refuses another user's document, and ends a watch when the session ends", async () => {
    const one = client();
    const two = client();
    await one.auth.signInAnonymously();
    const other = await two.auth.signInAnonymously();
    expect(await codeOf(one.documents.get(`userData2/${other.uid}`))).toBe('permission-denied');
    // The user may write this document, but it was never created, and update does not create one.
    expect(await codeOf(one.documents.update(`userData2/${one.auth.currentUser!.uid}`, { a: 1 }))).toBe(
      'not-found',
    );
    // This one fails in the client, before any request, because the marker comes without merge.
    expect(
      await codeOf(one.documents.set(`userData2/${one.auth.currentUser!.uid}`, { a: DELETE_FIELD })),
    ).toBe('invalid-argument');
    const errors: string[] = [];
    one.documents.watch(
      `userData2/${other.uid}`,
      () => {},
      (e) => errors.push(e.code),
    );
    // A refused watch reports through its error callback, and exactly once.
    await eventually(() => expect(errors).toEqual(['permission-denied']));
    const snaps: Array<DocData | null> = [];
    const ended: string[] = [];
    two.documents.watch(
      `userData2/${other.uid}`,
      (d) => snaps.push(d),
      (e) => ended.push(e.code),
    );
    // The watch must be running before the sign-out; otherwise the test would show only that a
    // watch cannot start without a session.
    await eventually(() => expect(snaps).toEqual([null]));
    await two.auth.signOut();
    await eventually(() => expect(ended).toEqual(['unauthenticated']));
    // The token is already gone on this device, so the request is refused without asking the
    // server.
    expect(await codeOf(two.documents.get(`userData2/${other.uid}`))).toBe('unauthenticated');
  });
});

describe('local functions', () => {
  it('calls by name with the caller, and names an unknown function', async () => {
    // Put straight into the server's table of functions. It echoes its argument and the caller's
    // uid as text, so one comparison covers both.
    s.ctx.functions.set('whoAmI', async (data, caller) => JSON.stringify({ data, uid: caller?.uid ?? null }));
    const c = client();
    expect(await c.functions.call('whoAmI', { url: 'u' })).toBe(
      JSON.stringify({ data: { url: 'u' }, uid: null }),
    );
    // The same client is used again: the token is read at each call, so the new session goes along
    // without rebuilding anything.
    const me = await c.auth.signInAnonymously();
    expect(await c.functions.call('whoAmI', 1)).toBe(JSON.stringify({ data: 1, uid: me.uid }));
    expect(await codeOf(c.functions.call('nothingHere', {}))).toBe('functions/not-found');
    expect(await c.functions.call('emailManager', { subject: 's', content: 'c' })).toBe('Email Sent');
  });
});

describe('local messaging', () => {
  it('delivers a push to the registered token, in the foreground or to the background handler', async () => {
    // Read through the closure below at the time of asking, so the test can send the app to the
    // background by changing it.
    let front = true;
    const storage = memoryStorage();
    const c = client({ storage, inForeground: () => front });
    const received: PushMessage[] = [];
    const background: PushMessage[] = [];
    c.messaging.onMessage((m) => received.push(m));
    c.messaging.setBackgroundMessageHandler((m) => void background.push(m));
    expect(await c.messaging.requestPermission()).toBe('authorized');
    const token = await c.messaging.getToken();
    // Asking twice must not register a second device.
    expect(await c.messaging.getToken()).toBe(token);
    const data = {
      subscriptionID: '1234567B',
      subscriptionURL: 'https://www.ebay.co.uk/sch/i.html?_nkw=x',
      message: 'New x listed',
    };
    await eventually(() => expect(s.ctx.push.send(token, data)).toBe(true));
    await eventually(() => expect(received.map((m) => m.data)).toEqual([data]));
    // From here on the same client counts as being in the background, and the next push must go to
    // the handler instead of the listener.
    front = false;
    s.ctx.push.send(token, { message: 'later' });
    await eventually(() => expect(background.map((m) => m.data)).toEqual([{ message: 'later' }]));
    // A token that was not handed out is answered with false, not with an error.
    expect(s.ctx.push.send('unknown-token', data)).toBe(false);
    // a device that comes back keeps its token and gets what waited for it
    c.close();
    // once the server has seen the device go, a push waits for it instead of going to the
    // closed stream
    await eventually(() => expect(cloudOf(s.ctx).push.streamsOf(token)).toBe(0));
    s.ctx.push.send(token, { message: 'while away' });
    // The old storage holds the device token, which makes this client the same device to the
    // server.
    const back = client({ storage });
    const got: PushMessage[] = [];
    back.messaging.onMessage((m) => got.push(m));
    expect(await back.messaging.getToken()).toBe(token);
    await eventually(() => expect(got.map((m) => m.data.message)).toEqual(['while away']));
  });

  it('delivers a push sent through the test hook', async () => {
    const c = client();
    const got: PushMessage[] = [];
    c.messaging.onMessage((m) => got.push(m));
    const token = await c.messaging.getToken();
    // Sends from outside over HTTP, where the test above calls the server's push object directly.
    const r = await fetch(`${s.url}/__hooks/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, data: { message: 'hi' } }),
    });
    expect(await r.json()).toEqual({ delivered: true });
    await eventually(() => expect(got.map((m) => m.data)).toEqual([{ message: 'hi' }]));
  });

  it('a push whose notification was tapped in the background reaches the opened-app listeners only', async () => {
    // In the background an ordinary push would go to the background handler, so only the opened
    // flag can explain a different route.
    const c = client({ inForeground: () => false });
    const opened: PushMessage[] = [];
    // Collects from both of the other routes, so one empty list rules out both.
    const other: PushMessage[] = [];
    c.messaging.onMessageOpenedApp((m) => opened.push(m));
    c.messaging.onMessage((m) => other.push(m));
    c.messaging.setBackgroundMessageHandler((m) => void other.push(m));
    const token = await c.messaging.getToken();
    const push = (body: unknown) =>
      fetch(`${s.url}/__hooks/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await eventually(async () =>
      expect(
        await (await push({ token, data: { subscriptionID: '1234567B' }, opened: true })).json(),
      ).toEqual({ delivered: true }),
    );
    await eventually(() => expect(opened.map((m) => m.data)).toEqual([{ subscriptionID: '1234567B' }]));
    // Looked at only after the message has reached the opened-app listener; checked sooner, the
    // list would be empty whatever the routing.
    expect(other).toEqual([]);
    // The flag has to be a boolean, so a string is refused as a bad request.
    expect((await push({ token, data: {}, opened: 'yes' })).status).toBe(400);
  });
});

describe('local analytics, crash reports and links', () => {
  it('keep bounded logs and never throw', async () => {
    const c = client({ initialLink: { link: 'https://varno.page.link/x?trackingid=abc' } });
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw; recording it must still succeed,
    // with '[unprintable]' in its place.
    circular.self = circular;
    // With room for 500 entries, 600 calls push out the oldest hundred, step 0 to step 99, so the
    // log then begins with 'step 100'.
    for (let i = 0; i < 600; i++) c.crashReporter.log(`step ${i}`);
    await c.crashReporter.recordError(circular, undefined, { reason: 'Load Failed' });
    // The reason is a plain string here and an object above; both must be kept as given.
    await c.crashReporter.recordError(new Error('bad'), 'stack', 'Server Listener Error');
    c.analytics.logEvent('search_api_call', { n: 1 });
    expect(c.crashReporter.logs).toHaveLength(500);
    expect(c.crashReporter.logs[0]).toBe('step 100');
    expect(c.crashReporter.errors.map((e) => [e.error, e.reason])).toEqual([
      ['[unprintable]', { reason: 'Load Failed' }],
      ['Error: bad', 'Server Listener Error'],
    ]);
    expect(c.analytics.events[0]).toMatchObject({ name: 'search_api_call', params: { n: 1 } });
    expect(await c.campaignLinks.getInitialLink()).toEqual({
      link: 'https://varno.page.link/x?trackingid=abc',
    });
    const links: string[] = [];
    c.campaignLinks.onLink((l) => links.push(l.link));
    c.campaignLinks.receive('https://varno.page.link/y');
    // The listener gets only the link received after it subscribed; the initial link is left to
    // getInitialLink.
    expect(links).toEqual(['https://varno.page.link/y']);
  });
});

describe('secrets in error reports', () => {
  it('masks the session token and the device token from the first report on, however they are written', async () => {
    const c = client();
    await c.auth.createUserWithEmailAndPassword('masked@example.com', 'masked-password');
    const session = c.auth.sessionToken()!;
    const device = await c.messaging.getToken();
    // a session restored from storage is masked before it is used for anything
    const storage = memoryStorage();
    // The key must be the one LocalAuth reads, or nothing is restored and the token is never
    // registered for masking.
    storage.setItem(
      'varno.cloud.session',
      JSON.stringify({ token: 'restored-session-123456', user: { uid: 'u' } }),
    );
    const back = client({ storage });
    // The server did not issue this token, so its check may end the session. It must be masked all
    // the same, because restore registers it before sending the request.
    await back.auth.ready();
    // Places the secrets in the middle of longer strings and in a nested object, so comparing
    // whole top-level values would not find them.
    const report = {
      message: `request failed for ${session}`,
      extra: { note: `device ${device}`, line: 'restored-session-123456 answered 401' },
    };
    // Turned into one string so that the searches below cover every level of the report.
    const masked = JSON.stringify(maskSecrets(report));
    expect(masked).not.toContain(session);
    expect(masked).not.toContain(device);
    expect(masked).not.toContain('restored-session-123456');
    // The reason of a rejected promise goes through a function of its own, which has to know the
    // same secrets.
    expect(JSON.stringify(redactReason({ why: session }))).not.toContain(session);
  });
});
