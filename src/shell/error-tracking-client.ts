/**
 * The error-tracking service's browser client, bound to Varno: its release, full trace
 * sampling, the user-feedback integration with the screenshot editor, and a transport
 * that masks secrets in everything it sends. Loaded on its own by `startErrorTracking`.
 */
import {
  browserTracingIntegration,
  captureException,
  feedbackIntegration,
  flush,
  init,
  makeFetchTransport,
  setUser,
  type BrowserOptions,
} from '@sentry/react';
import { APP_BLUE } from '../ui/theme';
import { scrubPayload, type ErrorTracking } from './error-tracking';

export interface ClientOptions {
  dsn: string;
  release: string;
  tracesSampleRate: number;
  secrets(): readonly string[];
}

type Transport = ReturnType<typeof makeFetchTransport>;
type Envelope = Parameters<Transport['send']>[0];

/** Every item of an envelope but binary attachments, with its secrets masked. */
function scrubEnvelope(envelope: Envelope, secrets: readonly string[]): Envelope {
  const [headers, items] = envelope;
  const clean = items.map((item) => {
    const [itemHeaders, payload] = item as [unknown, unknown];
    if (payload instanceof Uint8Array || typeof payload !== 'object' || payload === null) return item;
    return [itemHeaders, scrubPayload(payload, secrets)];
  });
  return [headers, clean] as unknown as Envelope;
}

/** The feedback form in the app's colours: blue actions on Material's light and dark surfaces. */
const FEEDBACK_LIGHT = {
  accentBackground: APP_BLUE,
  accentForeground: '#ffffff',
  background: '#ffffff',
  foreground: 'rgba(0, 0, 0, 0.87)',
};
const FEEDBACK_DARK = {
  accentBackground: APP_BLUE,
  accentForeground: '#ffffff',
  background: '#1e1e1e',
  foreground: '#ffffff',
};

export function startClient(options: ClientOptions): ErrorTracking {
  const feedback = feedbackIntegration({
    // Nothing in the app opens the overlay by itself: no button is added to the page.
    autoInject: false,
    enableScreenshot: true,
    showBranding: false,
    colorScheme: 'light',
    themeLight: FEEDBACK_LIGHT,
    themeDark: FEEDBACK_DARK,
    formTitle: 'Send Feedback',
    submitButtonLabel: 'Send',
    messagePlaceholder: 'What happened, and what did you expect?',
    addScreenshotButtonLabel: 'Add a screenshot to draw on',
  });
  const config: BrowserOptions = {
    dsn: options.dsn,
    release: options.release,
    tracesSampleRate: options.tracesSampleRate,
    // No headers, cookies or bodies: they carry the session and the application token.
    // The signed-in user is named by the app alone, not guessed from the connection.
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [] },
    // Uncaught errors reach the client through start-up's one handler, not a second one.
    integrations: (defaults) => [
      ...defaults.filter((i) => i.name !== 'GlobalHandlers'),
      browserTracingIntegration(),
      feedback,
    ],
    transport: (transportOptions) => {
      const base = makeFetchTransport(transportOptions);
      return {
        ...base,
        send: (envelope) => base.send(scrubEnvelope(envelope, options.secrets())),
      };
    },
  };
  init(config);
  return {
    captureException(error, stack) {
      // A thrown value that is not an error carries its stack trace beside it.
      captureException(error, error instanceof Error || !stack ? undefined : { extra: { stack } });
    },
    setUser(user) {
      setUser(user);
    },
    async openFeedback() {
      const form = await feedback.createForm();
      form.appendToDom();
      form.open();
    },
    setFeedbackTheme(mode) {
      feedback.setTheme(mode);
    },
    flush(timeoutMs) {
      return flush(timeoutMs);
    },
  };
}
