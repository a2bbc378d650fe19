import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, sendJson } from '../http.js';
import type { Route } from '../types.js';
import { authError, type ActionKind, type PublicUser } from './accounts.js';
import { escapeHtml, readObject } from './body.js';
import { NOREPLY_ADDRESS, type CloudService } from './service.js';

const PREFIX = '/cloud/auth/';

/**
 * The account service: POST /cloud/auth/<operation> with a JSON body; operations on the
 * signed-in account need "Authorization: Bearer <session token>". Answers {"user", "token"}
 * for a sign-in, {"user"} or {"ok": true} otherwise; failures {"error": {"code", "message"}}.
 */
export function authRoutes(cloud: CloudService): Route {
  const { accounts, outbox } = cloud;

  const mailLink = (kind: ActionKind, user: PublicUser) => {
    if (!user.email) throw authError('auth/invalid-email');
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

  const ops: Record<string, (req: IncomingMessage) => Promise<unknown>> = {
    signUp: async (req) => {
      const b = await readObject(req);
      return accounts.signUp(b.email, b.password);
    },
    signIn: async (req) => {
      const b = await readObject(req);
      return accounts.signIn(b.email, b.password);
    },
    anonymous: async (req) => {
      await readObject(req, true);
      return accounts.signInAnonymously();
    },
    provider: async (req) => {
      const b = await readObject(req);
      const providerId = b.provider === 'google' ? 'google.com' : b.provider === 'apple' ? 'apple.com' : null;
      if (!providerId) throw new HttpError(400, 'invalid-argument', '"provider" must be "google" or "apple"');
      return accounts.signInWithProvider(providerId, b.email);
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
      await readObject(req, true);
      mailLink('verifyEmail', s.user);
      return { ok: true };
    },
    sendPasswordReset: async (req) => {
      const b = await readObject(req);
      const user = accounts.userByEmail(b.email);
      if (!user) throw authError('auth/user-not-found');
      mailLink('resetPassword', user);
      return { ok: true };
    },
    applyCode: async (req) => {
      const b = await readObject(req);
      return { user: accounts.applyCode(b.oobCode, 'verifyEmail') };
    },
    confirmPasswordReset: async (req) => {
      const b = await readObject(req);
      accounts.applyCode(b.oobCode, 'resetPassword', b.newPassword);
      return { ok: true };
    },
    reauthenticate: async (req) => {
      const s = cloud.requireSession(req);
      const b = await readObject(req);
      accounts.reauthenticate(s.caller.uid, b.email, b.password);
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
      cloud.accounts.applyCode(code, 'resetPassword', form.get('newPassword') ?? '');
      message = 'Your password has been changed. You can now sign in with your new password.';
    } else if (mode === 'verifyEmail') {
      cloud.accounts.applyCode(code, 'verifyEmail');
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
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 16384) throw new HttpError(413, 'invalid-argument', 'Form too large');
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}
