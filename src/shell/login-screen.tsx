/**
 * The login and sign-up screen: e-mail and password, Google, Apple, device-only use,
 * sign-up and password reset. The state and actions live in `LoginController`; this
 * view draws them.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Collapse,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AccountCircle from '@mui/icons-material/AccountCircle';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Lock from '@mui/icons-material/Lock';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { FontAwesomeIcon } from '../ui/font-awesome-icon';
import { faApple } from '@fortawesome/free-brands-svg-icons/faApple';
import { faGoogle } from '@fortawesome/free-brands-svg-icons/faGoogle';
import { useNotifier } from '../platform/notifier-hooks';
import { SignProvider } from '../records/enums';
import { accountColours } from '../ui/account-colours';
import type { ViewHost } from '../ui/view-host';
import { useOverlay, useViewHost } from '../ui/view-host-view';
import { useCloud, useGetHelper, useNotify } from '../app/app-notifiers';
import type { AuthResult } from '../app/authentication-helper';
import { loadStore } from '../app/app-services';
import type { Cloud } from '../platform/cloud/ports';
import type { Notify } from '../store/notify';
import { LoginController, confirmMismatch, type AccountService, type ButtonState } from './login-controller';
import type { TextCallback } from './main-functions';
import { cardsMissing, usePaintedOnce } from './after-first-paint';
import { lazyView } from '../ui/lazy-view';
import './login-screen.css';

// The feature cards are drawn after the first paint, so their code comes then too; the half
// of the page they fill keeps its colour meanwhile.
const FeaturesPageView = lazyView(
  () => import('./promo/features-page-view').then((m) => m.FeaturesPageView, cardsMissing),
  null,
);

export interface LoginScreenProps {
  signUpMode: boolean;
  /** Called with "Skip" by the device-only button; none on the browser build. */
  callback: TextCallback | null;
  /** Shows the marketplace's compatible-application badge (browser build). */
  showBadge: boolean;
  /** Close the page after a successful sign-in (off: ask for a redraw instead). */
  closeOnSignIn: boolean;
}

const FIELD_WIDTH = 280;

/** The merge screen: a dialog frame 800 by 800 in the browser, a full page elsewhere. */
export async function openMergeScreen(host: ViewHost, isWeb: boolean): Promise<void> {
  // Asked for only when an account and this device both hold subscriptions: its code comes
  // then, with the dialog frame in the browser.
  if (isWeb) {
    const [{ MergeScreen }, { showDialogueContainer }] = await Promise.all([
      import('./merge-screen'),
      import('../ui/dialogs/dialogue-container'),
    ]);
    await showDialogueContainer(host, { height: 800, width: 800, title: '', child: <MergeScreen /> });
  } else {
    const { MergeScreen } = await import('./merge-screen');
    await host.push(() => <MergeScreen />, { name: 'MergeScreen' });
  }
}

/**
 * The account service once its code and the store are there: the login screen is drawn
 * before either has arrived, and a button pressed meanwhile waits for them. Should they not
 * come (the network went away) the press fails with the reason, as a failed sign-in does.
 */
function accountService(cloud: Pick<Cloud, 'auth'>, notify: Notify): AccountService {
  const made = Promise.all([loadStore(), import('../app/authentication-helper')]).then(
    // Notify holds the store and utility object a full reset registered last.
    ([, m]) => new m.AuthenticationHelper(cloud.auth, notify.store),
  );
  const failed = (error: unknown): AuthResult => ({
    success: false,
    signedIn: false,
    message: error instanceof Error ? error.message : String(error),
  });
  return {
    signIn: (...args) => made.then((service) => service.signIn(...args), failed),
    signUpWithEmail: (...args) => made.then((service) => service.signUpWithEmail(...args), failed),
    passwordReset: (...args) => made.then((service) => service.passwordReset(...args), failed),
  };
}

/**
 * A field of the form: its look is the login style sheet's (`varno-login-field`), only its
 * fill comes with it, so the fields' first frame works out no style of its own for them.
 */
function fieldLook(fill: string): { className: string; style: CSSProperties } {
  return { className: 'varno-login-field', style: { '--varno-login-fill': fill } as CSSProperties };
}

/** A password field: lock icon, the eye that flips the hiding of both fields, no suggestions. */
function PasswordField(props: {
  controller: LoginController;
  field: 'password' | 'confirm';
  hint: string;
  fill: string;
  focusable?: boolean;
}) {
  const { controller: c, field, hint, fill, focusable = true } = props;
  return (
    <TextField
      placeholder={hint}
      type={c.obscure ? 'password' : 'text'}
      value={c[field]}
      onChange={(e) => c.setField(field, e.target.value)}
      error={c.errors[field] !== undefined}
      helperText={c.errors[field]}
      {...fieldLook(fill)}
      data-mismatch={field === 'confirm' ? confirmMismatch(c.password, c.confirm) : undefined}
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          tabIndex: focusable ? 0 : -1,
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Lock />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={c.obscure ? 'Show password' : 'Hide password'}
                onClick={() => c.toggleObscure()}
                edge="end"
                size="small"
              >
                {c.obscure ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function LoadingButton({
  state,
  label,
  onClick,
}: {
  state: ButtonState;
  label: string;
  onClick: () => void;
}) {
  let content: ReactNode = label;
  if (state === 'busy') content = <CircularProgress size={24} sx={{ color: '#000000' }} />;
  if (state === 'success') content = <Check sx={{ color: '#000000' }} />;
  if (state === 'failure') content = <Close sx={{ color: '#ffffff' }} />;
  return (
    <Button
      aria-label={label}
      data-state={state}
      onClick={onClick}
      disabled={state !== 'idle'}
      sx={{
        width: FIELD_WIDTH,
        height: 40,
        borderRadius: '20px',
        fontSize: 20,
        color: '#000000',
        bgcolor: state === 'failure' ? '#e53935' : '#eeeeee',
        '&:hover': { bgcolor: '#e0e0e0' },
        '&.Mui-disabled': { bgcolor: state === 'failure' ? '#e53935' : '#eeeeee', color: '#000000' },
      }}
    >
      {content}
    </Button>
  );
}

function ProviderButton(props: {
  icon: ReactNode;
  label: string;
  colour: string;
  onClick: () => void;
  bold?: boolean;
}) {
  return (
    <Button
      variant="contained"
      startIcon={props.icon}
      onClick={props.onClick}
      sx={{
        width: 340,
        maxWidth: '100%',
        height: 48,
        fontSize: 20,
        fontWeight: props.bold ? 700 : 500,
        textTransform: 'none',
        bgcolor: props.colour,
        color: props.colour === '#ffffff' ? '#000000' : '#ffffff',
        '&:hover': { bgcolor: props.colour, filter: 'brightness(0.92)' },
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * The feature cards' half: it alone is drawn again as the first frame has been painted, not
 * the form beside it, which the user may be typing into by then.
 */
function FeaturesHalf({
  background,
  isSignUp,
  onSwitch,
}: {
  background: string;
  isSignUp: boolean;
  onSwitch: () => void;
}) {
  const painted = usePaintedOnce();
  return (
    <div className="varno-login-features" style={{ backgroundColor: background }}>
      {painted && <FeaturesPageView callback={onSwitch} isSignUp={isSignUp} />}
    </div>
  );
}

export function LoginScreen({ signUpMode, callback, showBadge, closeOnSignIn }: LoginScreenProps) {
  const notify = useNotify();
  const host = useViewHost();
  const overlay = useOverlay();
  const theme = useTheme();
  const colours = accountColours(theme);
  const helper = useGetHelper();
  const cloud = useCloud();
  const isWeb = helper.isWeb;
  const [controller] = useState(
    () =>
      new LoginController(signUpMode, {
        newAuthenticationHelper: () => accountService(cloud, notify),
        callback,
        closeOnSignIn,
        openMergeScreen: () => openMergeScreen(host, notify.getHelper.isWeb),
        closePage: () => overlay.close(),
        notifyChange: () => notify.notifyChange(),
        setLoading: (on) => (notify.getHelper.isLoading = on),
        showFailure: (message) =>
          host.showSnackBar({ content: [{ text: message, bold: true }], background: '#d32f2f' }),
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  useNotifier(controller);
  const c = controller;
  const signup = c.mode === 'signup';
  const mismatch = confirmMismatch(c.password, c.confirm);
  const blurThen = (run: () => Promise<void>) => () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    void run();
  };
  const card = (
    <div
      data-testid="login-card"
      className={isWeb ? 'varno-login-card varno-login-web' : 'varno-login-card'}
      style={{ backgroundColor: colours.card, boxShadow: theme.shadows[6] }}
    >
      {isWeb ? (
        <img className="varno-login-logo" src="/assets/new_logo.svg" alt="Varno" />
      ) : (
        <img className="varno-login-logo" src="/assets/varno_full_logo.png" alt="Varno" />
      )}
      <h1 className="varno-login-title">{signup ? 'Create Account' : 'Login to Account'}</h1>
      <TextField
        placeholder="Email"
        type="email"
        value={c.email}
        onChange={(e) => c.setField('email', e.target.value)}
        error={c.errors.email !== undefined}
        helperText={c.errors.email}
        {...fieldLook(colours.pill)}
        slotProps={{
          htmlInput: { 'aria-label': 'Email', inputMode: 'email', autoComplete: 'email' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AccountCircle />
              </InputAdornment>
            ),
          },
        }}
      />
      <PasswordField controller={c} field="password" hint="Password" fill={colours.pill} />
      {/* Made as sign-up mode opens (and gone once it has closed): the first frame draws only
          the fields in use. What was typed stays with the controller. */}
      <Collapse
        in={signup}
        timeout={300}
        unmountOnExit
        sx={{ opacity: signup ? 1 : 0, transition: 'opacity 300ms', mt: '0 !important' }}
      >
        <Box sx={{ py: '25px' }}>
          <PasswordField
            controller={c}
            field="confirm"
            hint="Confirm Password"
            fill={mismatch ? '#ef5350' : '#ffffff'}
            focusable={signup}
          />
        </Box>
      </Collapse>
      {/* Made as a message comes (and gone once it has closed), like the confirmation field. */}
      <Collapse
        in={c.message !== ''}
        timeout={300}
        unmountOnExit
        sx={{ mt: c.message === '' ? '0 !important' : undefined }}
      >
        <Typography
          data-testid="login-message"
          sx={{ color: '#ffffff', textAlign: 'center', width: FIELD_WIDTH }}
        >
          {c.message}
        </Typography>
      </Collapse>
      <Collapse
        in={!signup}
        timeout={300}
        sx={{ opacity: signup ? 0 : 1, transition: 'opacity 300ms', mt: signup ? '0 !important' : undefined }}
      >
        <ButtonBase
          onClick={blurThen(() => c.forgotPassword())}
          tabIndex={signup ? -1 : 0}
          sx={{ color: '#ffffff', fontSize: 16, px: 1, py: 0.5, borderRadius: 1, fontFamily: 'inherit' }}
        >
          Forgot Password?
        </ButtonBase>
      </Collapse>
      <LoadingButton
        state={c.button}
        label={signup ? 'SIGNUP' : 'LOGIN'}
        onClick={blurThen(() => c.submit())}
      />
      {!isWeb && (
        <Button onClick={() => c.switchMode()} sx={{ color: '#ffffff', fontSize: 18 }}>
          {signup ? 'LOGIN' : 'SIGNUP'}
        </Button>
      )}
    </div>
  );

  const column = (
    <div className="varno-login-column">
      {card}
      {helper.isAppleSignInAvailable && (
        <ProviderButton
          colour="#000000"
          icon={<FontAwesomeIcon icon={faApple} />}
          label={signup ? 'Signup with Apple' : 'Sign in with Apple'}
          onClick={() => void c.providerSignIn(SignProvider.apple)}
        />
      )}
      <ProviderButton
        colour="#db4437"
        icon={<FontAwesomeIcon icon={faGoogle} />}
        label={signup ? 'Signup with Google' : 'Sign in with Google'}
        onClick={() => void c.providerSignIn(SignProvider.google)}
      />
      {!isWeb && (
        <ProviderButton
          colour="#ffffff"
          bold
          icon={<PhoneAndroid />}
          label="Device Only"
          onClick={() => c.deviceOnly()}
        />
      )}
      {isWeb && showBadge && (
        <img
          className="varno-login-badge"
          src="/assets/ebay_compatible_application_svg.svg"
          alt="eBay compatible application"
        />
      )}
    </div>
  );

  return (
    <div
      data-testid="login-screen"
      data-mode={c.mode}
      className="varno-login"
      style={{ backgroundColor: colours.page }}
    >
      {/* the form first; the feature cards beside it from the next frame */}
      {isWeb && <FeaturesHalf background={colours.card} isSignUp={signup} onSwitch={() => c.switchMode()} />}
      <div className="varno-login-middle">{column}</div>
    </div>
  );
}
