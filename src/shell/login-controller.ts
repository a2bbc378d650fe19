/**
 * The login and sign-up screen's state and actions, free of React: the mode, the
 * field checks, the loading button, the message under the fields, the time limits and
 * what follows an answer of the account service.
 */
import { ChangeNotifier } from '../platform/notifier';
import { SignProvider } from '../records/enums';
import type { AuthenticationHelper, AuthResult } from '../app/authentication-helper';

export type LoginMode = 'login' | 'signup';
export type ButtonState = 'idle' | 'busy' | 'success' | 'failure';

export const LOGIN_LIMIT_MS = 10_000;
export const SIGNUP_LIMIT_MS = 8_000;
export const RESET_AFTER_MS = 5_000;
export const MOVE_ON_AFTER_MS = 2_000;

export const LOGIN_TIMED_OUT: AuthResult = { success: false, signedIn: false, message: 'Login timed out' };
export const SIGNUP_TIMED_OUT: AuthResult = { success: false, signedIn: false, message: 'Signup timed out' };

export interface FieldErrors {
  email?: string;
  password?: string;
  confirm?: string;
}

/** The checks before anything is sent. */
export function checkFields(mode: LoginMode, email: string, password: string, confirm: string): FieldErrors {
  const errors: FieldErrors = {};
  if (email === '') errors.email = 'Email required';
  if (password === '') errors.password = 'Password required';
  if (mode === 'signup' && confirm !== password) errors.confirm = 'Does not match';
  return errors;
}

/** The confirmation field turns red while it holds text that differs from the password. */
export function confirmMismatch(password: string, confirm: string): boolean {
  return confirm !== '' && confirm !== password;
}

/**
 * The call's answer, or `fallback` once `ms` have passed. The call is not cancelled; a
 * late answer is not used. A call that fails without an answer becomes a failed answer.
 */
export function withTimeLimit(
  call: Promise<AuthResult>,
  ms: number,
  fallback: AuthResult,
  schedule: (work: () => void, ms: number) => void,
): Promise<AuthResult> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (result: AuthResult) => {
      if (done) return;
      done = true;
      resolve(result);
    };
    schedule(() => finish(fallback), ms);
    call.then(finish, (error: unknown) =>
      finish({
        success: false,
        signedIn: false,
        message: error instanceof Error ? error.message : String(error),
      }),
    );
  });
}

/** What the login screen asks of the account service. */
export type AccountService = Pick<AuthenticationHelper, 'signIn' | 'signUpWithEmail' | 'passwordReset'>;

export interface LoginServices {
  /** A new account service (authentication service and store from the locator). */
  newAuthenticationHelper(): AccountService;
  /** "Skip" (device-only use); none on the browser build. */
  callback: ((text: string) => Promise<void> | void) | null;
  /** After a successful sign-in, close this page instead of asking the app to redraw. */
  closeOnSignIn: boolean;
  /** Opens the merge screen and resolves when it has closed. */
  openMergeScreen(): Promise<void>;
  /** Closes this page (the pop flag). */
  closePage(): void;
  /** Redraws the app with its default save, so the root chooser moves on. */
  notifyChange(): void;
  setLoading(on: boolean): void;
  /** The red snack bar with a failed answer's message. */
  showFailure(message: string): void;
  schedule?(work: () => void, ms: number): void;
}

export class LoginController extends ChangeNotifier {
  mode: LoginMode;
  email = '';
  password = '';
  confirm = '';
  obscure = true;
  message = '';
  button: ButtonState = 'idle';
  errors: FieldErrors = {};
  private readonly schedule: (work: () => void, ms: number) => void;
  private disposed = false;

  constructor(
    signUpMode: boolean,
    private readonly services: LoginServices,
  ) {
    super();
    this.mode = signUpMode ? 'signup' : 'login';
    this.schedule =
      services.schedule ??
      ((work, ms) => {
        setTimeout(() => {
          if (!this.disposed) work();
        }, ms);
      });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  setField(field: 'email' | 'password' | 'confirm', text: string): void {
    this[field] = text;
    this.changed();
  }

  toggleObscure(): void {
    this.obscure = !this.obscure;
    this.changed();
  }

  switchMode(): void {
    this.mode = this.mode === 'login' ? 'signup' : 'login';
    this.errors = {};
    this.changed();
  }

  get isBusy(): boolean {
    return this.button === 'busy';
  }

  private resetLater(clearMessage: boolean): void {
    this.schedule(() => {
      this.button = 'idle';
      if (clearMessage) this.message = '';
      this.changed();
    }, RESET_AFTER_MS);
  }

  /** LOGIN or SIGNUP pressed. */
  async submit(): Promise<void> {
    if (this.isBusy) return;
    this.errors = checkFields(this.mode, this.email, this.password, this.confirm);
    if (Object.keys(this.errors).length > 0) {
      this.button = 'idle';
      this.changed();
      return;
    }
    this.button = 'busy';
    this.changed();
    const service = this.services.newAuthenticationHelper();
    if (this.mode === 'login') {
      const answer = await withTimeLimit(
        service.signIn(SignProvider.email, { email: this.email, password: this.password }),
        LOGIN_LIMIT_MS,
        LOGIN_TIMED_OUT,
        this.schedule,
      );
      await this.onPressed(answer, SignProvider.email);
    } else {
      const answer = await withTimeLimit(
        service.signUpWithEmail(this.email, this.password),
        SIGNUP_LIMIT_MS,
        SIGNUP_TIMED_OUT,
        this.schedule,
      );
      await this.onPressed(answer, SignProvider.email_signup);
    }
  }

  /** The Google or Apple button: no time limit (the user is choosing an account). */
  async providerSignIn(provider: SignProvider.google | SignProvider.apple): Promise<void> {
    if (this.isBusy) return;
    this.button = 'busy';
    this.changed();
    let answer: AuthResult;
    try {
      answer = await this.services.newAuthenticationHelper().signIn(provider);
    } catch (error) {
      answer = {
        success: false,
        signedIn: false,
        message: error instanceof Error ? error.message : String(error),
      };
    }
    await this.onPressed(answer, provider);
  }

  /** "Device Only": the callback answers "Skip"; without one nothing happens. */
  deviceOnly(): void {
    void this.services.callback?.('Skip');
  }

  async forgotPassword(): Promise<void> {
    if (this.isBusy) return;
    this.button = 'busy';
    this.changed();
    const answer = await this.services.newAuthenticationHelper().passwordReset(this.email);
    this.button = answer.success ? 'success' : 'failure';
    this.message = answer.message;
    this.changed();
    this.resetLater(true);
  }

  async onPressed(result: AuthResult, signAction: SignProvider): Promise<void> {
    if (!result.success) {
      this.button = 'failure';
      this.changed();
      this.services.showFailure(result.message);
      this.resetLater(true);
      return;
    }
    this.button = 'success';
    if (signAction === SignProvider.email_signup) {
      this.mode = 'login';
      this.message = `Please verify your email for ${this.email}`;
      this.changed();
      this.resetLater(false);
      return;
    }
    this.changed();
    if (result.hasConflict === true) await this.services.openMergeScreen();
    this.services.setLoading(true);
    // Not tied to this screen's life: the app moves on even once the screen is gone.
    (this.services.schedule ?? setTimeout)(() => {
      if (this.services.closeOnSignIn) this.services.closePage();
      else this.services.notifyChange();
    }, MOVE_ON_AFTER_MS);
  }
}
