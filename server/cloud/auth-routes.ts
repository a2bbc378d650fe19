// The account service over HTTP: sign-up and sign-in, the simulated provider sign-in, mailed
// links and the page they open, each behind the limits that stop guessing and flooding.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, decodeUtf8, readBody, sendJson } from '../http.js';
import type { Route } from '../types.js';
import { authError, normaliseEmail, type ActionKind, type PublicUser } from './accounts.js';
import { escapeHtml, readObject } from './body.js';
import { PROVIDER_CODE_LIFETIME_MS, type ProviderId } from './provider-sign-in.js';
import { NOREPLY_ADDRESS, clientKey, type CloudService } from './service.js';

const PROVIDER_NAMES: Record<ProviderId, string> = { 'google.com': 'Google', 'apple.com': 'Apple' };

const PREFIX = '/cloud/auth/';
/** An account request is a few short fields: far less than a document write may carry. */
const AUTH_BODY_MAX = 64 * 1024;

/**
 * The account service: POST /cloud/auth/<operation> with a JSON body; operations on the
 * signed-in account need "Authorization: Bearer <session token>". Answers {"user", "token"}
 * for a sign-in, {"user"} or {"ok": true} otherwise; failures {"error": {"code", "message"}}.
 *
 * Google or Apple: "providerStart" {"provider", "email"} mails a six-digit code to the address
 * and answers {"request"}; "providerConfirm" {"request", "code"} answers {"user", "token"}.
 */
export function authRoutes(cloud: CloudService): Route {
  const { accounts, outbox } = cloud;

  const mailLink = (req: IncomingMessage, kind: ActionKind, user: PublicUser) => {
    if (!user.email) throw authError('auth/invalid-email');
    cloud.spendMail(clientKey(req), user.email);
    const code = accounts.createCode(kind, user.uid);
    const link = `${cloud.ctx.baseUrl}${PREFIX}action?mode=${kind}&oobCode=${encodeURIComponent(code)}`;
    const verify = kind === 'verifyEmail';
    outbox.add({
      to: user.email,
      from: NOREPLY_ADDRESS,
      kind,
      subject: verify ? 'Verify your email for Varno' : 'Reset your password for Varno',
      text: verify
        ? `Hello,\n\nFollow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.\n`
        : `Hello,\n\nFollow this link to reset your Varno password for your ${user.email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n`,
    });
  };

  const mailProviderCode = (providerId: ProviderId, email: string, code: string) => {
    const name = PROVIDER_NAMES[providerId];
    outbox.add({
      to: email,
      from: NOREPLY_ADDRESS,
      kind: 'providerSignIn',
      subject: `Your ${name} sign-in code for Varno`,
      text: `Hello,\n\nSomeone asked to sign in to Varno with ${name} as ${email}. To confirm it is you, enter this code in Varno:\n\n${code}\n\nThe code expires in ${PROVIDER_CODE_LIFETIME_MS / 60_000} minutes. If you didn't ask to sign in, you can ignore this email.\n`,
    });
  };

  const ops: Record<string, (req: IncomingMessage) => Promise<unknown>> = {
    signUp: async (req) => {
      const b = await readObject(req, false, AUTH_BODY_MAX);
      const email = normaliseEmail(b.email);
      cloud.spendSignUp(clientKey(req), email);
      return accounts.signUp(email, b.password);
    },
    signIn: async (req) => {
      const b = await readObject(req, false, AUTH_BODY_MAX);
      const email = normaliseEmail(b.email);
      return cloud.guarded(clientKey(req), email, () => accounts.signIn(email, b.password));
    },
    anonymous: async (req) => {
      await readObject(req, true, AUTH_BODY_MAX);
      cloud.spend(['anonymousPerClient', clientKey(req)]);
      return accounts.signInAnonymously();
    },
    providerStart: async (req) => {
      const b = await readObject(req, false, AUTH_BODY_MAX);
      const providerId = b.provider === 'google' ? 'google.com' : b.provider === 'apple' ? 'apple.com' : null;
      if (!providerId) throw new HttpError(400, 'invalid-argument', '"provider" must be "google" or "apple"');
      const email = normaliseEmail(b.email);
      cloud.spendMail(clientKey(req), email);
      const started = cloud.providerSignIns.start(providerId, email);
      mailProviderCode(providerId, email, started.code);
      return { request: started.request, email, provider: providerId };
    },
    providerConfirm: async (req) => {
      const b = await readObject(req, false, AUTH_BODY_MAX);
      // each started sign-in allows a few tries of its code; starts are bounded as mails
      const proven = cloud.providerSignIns.confirm(b.request, b.code);
      return accounts.signInWithProvider(proven.providerId, proven.email);
    },
    signOut: async (req) => {
      const s = cloud.requireSession(req);
      await readObject(req, true);
      accounts.signOut(s.tokenHash);
      return { ok: true };
    },
    user: async (req) => ({ user: cloud.requireSession(req).user }),
    sendVerification: async (req) => {
      const s = cloud.requireSession(req);
      await readObject(req, true, AUTH_BODY_MAX);
      mailLink(req, 'verifyEmail', s.user);
      return { ok: true };
    },
    sendPasswordReset: async (req) => {
      const b = await readObject(req, false, AUTH_BODY_MAX);
      const user = accounts.userByEmail(b.email);
      if (!user) throw authError('auth/user-not-found');
      mailLink(req, 'resetPassword', user);
      return { ok: true };
    },
    applyCode: async (req) => {
      const b = await readObject(req, false, AUTH_BODY_MAX);
      return { user: await accounts.applyCode(b.oobCode, 'verifyEmail') };
    },
    confirmPasswordReset: async (req) => {
      const b = await readObject(req, false, AUTH_BODY_MAX);
      const user = await accounts.applyCode(b.oobCode, 'resetPassword', b.newPassword);
      // as the lock's message promises: a new password opens the account again
      if (user.email) cloud.liftLock(user.email);
      return { ok: true };
    },
    reauthenticate: async (req) => {
      const s = cloud.requireSession(req);
      const b = await readObject(req, false, AUTH_BODY_MAX);
      const address = accounts.emailOf(s.caller.uid) ?? `uid:${s.caller.uid}`;
      await cloud.guarded(clientKey(req), address, () =>
        accounts.reauthenticate(s.caller.uid, b.email, b.password),
      );
      return { ok: true };
    },
    delete: async (req) => {
      const s = cloud.requireSession(req);
      await readObject(req, true);
      accounts.deleteUser(s.caller.uid);
      return { ok: true };
    },
  };

  return async (req, res, url) => {
    if (!url.pathname.startsWith(PREFIX)) return false;
    const name = url.pathname.slice(PREFIX.length);
    if (name === 'action') {
      await actionPage(cloud, req, res, url);
      return true;
    }
    const op = Object.hasOwn(ops, name) ? ops[name] : undefined;
    if (!op) throw new HttpError(404, 'not-found', `No account operation "${name}"`);
    const wantsGet = name === 'user';
    if ((req.method === 'GET') !== wantsGet)
      throw new HttpError(405, 'invalid-argument', wantsGet ? 'Use GET' : 'Use POST');
    await authDelay(cloud);
    sendJson(res, 200, await op(req));
    return true;
  };
}

/** The longest answer delay the test hook "authDelayMs" may ask for. */
const MAX_AUTH_DELAY_MS = 60_000;

/**
 * Test hook "authDelayMs" (a number): every account answer waits that long, as a slow
 * network would, so a client's time limits can be tried. Set only through the hooks switch.
 */
async function authDelay(cloud: CloudService): Promise<void> {
  const ms = cloud.ctx.hooks.get('authDelayMs');
  if (typeof ms !== 'number' || !(ms > 0)) return;
  await new Promise((resolve) => setTimeout(resolve, Math.min(ms, MAX_AUTH_DELAY_MS)));
}

/** The page an e-mailed link opens: verifies the address, or asks for and sets a new password. */
async function actionPage(
  cloud: CloudService,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  let mode = url.searchParams.get('mode') ?? '';
  let code = url.searchParams.get('oobCode') ?? '';
  let message: string;
  let form = '';
  try {
    if (req.method === 'POST') {
      const form = await readForm(req);
      mode = form.get('mode') ?? '';
      code = form.get('oobCode') ?? '';
      if (mode !== 'resetPassword') throw authError('auth/invalid-action-code');
      const user = await cloud.accounts.applyCode(code, 'resetPassword', form.get('newPassword') ?? '');
      if (user.email) cloud.liftLock(user.email);
      message = 'Your password has been changed. You can now sign in with your new password.';
    } else if (mode === 'verifyEmail') {
      await cloud.accounts.applyCode(code, 'verifyEmail');
      message = 'Your email has been verified. You can now sign in with your new account.';
    } else if (mode === 'resetPassword') {
      message = 'Reset your password';
      form =
        `<form method="post"><input type="hidden" name="mode" value="resetPassword">` +
        `<input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
        `<label>New password <input type="password" name="newPassword" minlength="6" required></label> <button type="submit">Save</button></form>`;
    } else {
      throw authError('auth/invalid-action-code');
    }
  } catch (err) {
    message = err instanceof HttpError ? err.message : 'Something went wrong; ask for a new link.';
    res.statusCode = 400;
  }
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>Varno</title></head><body><p>${escapeHtml(message)}</p>${form}</body></html>`;
  res.setHeader('content-type', 'text/html; charset=utf-8');
  res.setHeader('cache-control', 'no-store');
  res.end(html);
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded')
    throw new HttpError(415, 'invalid-argument', 'Send the form as "application/x-www-form-urlencoded"');
  return new URLSearchParams(decodeUtf8(await readBody(req, 16384)));
}
