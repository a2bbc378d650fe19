/*
 * Drives the login screen's controller and its field checks with a fake account service and a fake
 * clock. `make` builds a controller whose page actions append a text to `calls`, so a test can
 * check which actions ran and in what order. The tests fill the fields, press a button and move
 * the clock over the time limit, the 2 s move-on or the 5 s reset. No `schedule` is passed in, so
 * the controller falls back on setTimeout, which must be faked before it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignProvider } from '../records/enums';
import type { AuthenticationHelper, AuthResult } from '../app/authentication-helper';
import { LoginController, checkFields, confirmMismatch, type LoginServices } from './login-controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ok: AuthResult = { success: true, signedIn: true, message: 'Signed In', hasConflict: false };

/**
 * An answer left out succeeds as `ok`; `extra` is spread last, so it replaces any of the default
 * services.
 */
function make(
  signUp: boolean,
  answers: Partial<Record<'signIn' | 'signUpWithEmail' | 'passwordReset', () => Promise<AuthResult>>>,
  extra: Partial<LoginServices> = {},
) {
  const calls: string[] = [];
  const service = {
    signIn: vi.fn((_p: SignProvider, _c?: unknown) => (answers.signIn ?? (async () => ok))()),
    signUpWithEmail: vi.fn(() => (answers.signUpWithEmail ?? (async () => ok))()),
    passwordReset: vi.fn(() => (answers.passwordReset ?? (async () => ok))()),
  };
  const services: LoginServices = {
    newAuthenticationHelper: () => service as unknown as AuthenticationHelper,
    callback: null,
    closeOnSignIn: false,
    openMergeScreen: async () => void calls.push('merge'),
    closePage: () => void calls.push('close'),
    notifyChange: () => void calls.push('notify'),
    setLoading: (on) => void calls.push(`loading ${on}`),
    showFailure: (message) => void calls.push(`snack ${message}`),
    ...extra,
  };
  const controller = new LoginController(signUp, services);
  return { controller, service, calls };
}

describe('login checks', () => {
  // The second row passes although 'other' differs from 'pw': the confirmation counts in signup
  // mode only. The first row shows that both empty fields are reported together.
  it.each([
    ['login', '', '', '', { email: 'Email required', password: 'Password required' }],
    ['login', 'a@b.c', 'pw', 'other', {}],
    ['signup', 'a@b.c', 'pw', 'pq', { confirm: 'Does not match' }],
    ['signup', 'a@b.c', 'pw', 'pw', {}],
  ] as const)('%s %j %j %j', (mode, email, password, confirm, errors) => {
    expect(checkFields(mode, email, password, confirm)).toEqual(errors);
  });

  it('the confirmation turns red only with text that differs', () => {
    // An empty confirmation is not yet a mismatch, but the half-typed 'p' against 'pw' already is.
    expect([confirmMismatch('pw', ''), confirmMismatch('pw', 'p'), confirmMismatch('pw', 'pw')]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('LoginController', () => {
  it('sends nothing when a check fails', async () => {
    const { controller, service } = make(true, {});
    controller.setField('email', 'a@b.c');
    controller.setField('password', 'secret');
    controller.setField('confirm', 'other');
    // 'other' against 'secret' makes `submit` return before it asks for an account service, so the
    // button never turns busy.
    await controller.submit();
    expect(controller.errors).toEqual({ confirm: 'Does not match' });
    expect(controller.button).toBe('idle');
    expect(service.signUpWithEmail).not.toHaveBeenCalled();
  });

  it.each([
    ['login', false, 10_000, 'Login timed out'],
    ['sign-up', true, 8_000, 'Signup timed out'],
  ])('%s waits at most its time limit; a late answer is not used', async (_n, signUp, limit, text) => {
    // The promise's executor runs at once, so `answer` is set as soon as the controller makes its
    // call; the test then decides when the promise resolves.
    let answer!: (r: AuthResult) => void;
    const late = () => new Promise<AuthResult>((resolve) => (answer = resolve));
    const { controller, calls } = make(signUp, { signIn: late, signUpWithEmail: late });
    controller.setField('email', 'a@b.c');
    controller.setField('password', 'secret');
    controller.setField('confirm', 'secret');
    const pressed = controller.submit();
    expect(controller.button).toBe('busy');
    // One millisecond short of the limit, at 9,999 ms for login and 7,999 ms for sign-up, the
    // controller must still be waiting.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(controller.button).toBe('busy');
    await vi.advanceTimersByTimeAsync(1);
    await pressed;
    expect(controller.button).toBe('failure');
    expect(calls).toEqual([`snack ${text}`]);
    // The service now answers with success, but `withTimeLimit` has already settled, so no
    // loading, close or redraw follows; the next 5 s bring only the reset to idle.
    answer(ok);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toEqual([`snack ${text}`]);
    expect([controller.button, controller.message]).toEqual(['idle', '']);
  });

  it('a sign-up switches to login mode and keeps its message after the button resets', async () => {
    const { controller } = make(true, {
      signUpWithEmail: async () => ({ success: true, signedIn: false, message: 'sent' }),
    });
    controller.setField('email', 'new@example.com');
    controller.setField('password', 'secret');
    controller.setField('confirm', 'secret');
    await controller.submit();
    expect([controller.mode, controller.button]).toEqual(['login', 'success']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.button).toBe('idle');
    // This reset leaves the message standing, unlike the one after a failure. The text is built
    // from the typed address, not from the service's 'sent'.
    expect(controller.message).toBe('Please verify your email for new@example.com');
  });

  it('a sign-in with a conflict opens the merge screen first, then redraws or closes 2 s later', async () => {
    for (const closeOnSignIn of [false, true]) {
      const { controller, calls, service } = make(
        false,
        { signIn: async () => ({ ...ok, hasConflict: true }) },
        { closeOnSignIn },
      );
      controller.setField('email', 'a@b.c');
      controller.setField('password', 'secret');
      await controller.submit();
      expect(service.signIn).toHaveBeenCalledWith(SignProvider.email, { email: 'a@b.c', password: 'secret' });
      // The merge screen is awaited before loading is switched on, and the 2 s run from then, so
      // time spent merging does not shorten them.
      expect(calls).toEqual(['merge', 'loading true']);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(calls).toEqual(['merge', 'loading true', closeOnSignIn ? 'close' : 'notify']);
    }
  });

  it('Forgot Password shows the answer, then clears it 5 s later', async () => {
    const { controller } = make(false, {
      passwordReset: async () => ({
        success: true,
        signedIn: false,
        message: 'Password reset sent to a@b.c',
      }),
    });
    controller.setField('email', 'a@b.c');
    // No time limit applies here, and the answer's text goes into `message` instead of the snack
    // bar.
    await controller.forgotPassword();
    expect([controller.button, controller.message]).toEqual(['success', 'Password reset sent to a@b.c']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([controller.button, controller.message]).toEqual(['idle', '']);
  });

  it('a provider sign-in that throws still ends in a failed answer; "Device Only" calls back "Skip" once', async () => {
    const skip = vi.fn();
    const { controller, calls } = make(
      false,
      { signIn: () => Promise.reject(new Error('popup blocked')) },
      { callback: skip },
    );
    // The rejection is caught inside `providerSignIn`, so this await does not throw and the
    // error's own message reaches the snack bar.
    await controller.providerSignIn(SignProvider.google);
    expect(calls).toEqual(['snack popup blocked']);
    // The button still shows the failure at this point; `deviceOnly` does not look at its state.
    controller.deviceOnly();
    expect(skip).toHaveBeenCalledTimes(1);
    expect(skip).toHaveBeenCalledWith('Skip');
  });

  it('the mode switch flips the mode', () => {
    const { controller } = make(true, {});
    controller.switchMode();
    expect(controller.mode).toBe('login');
    controller.switchMode();
    expect(controller.mode).toBe('signup');
  });
});
