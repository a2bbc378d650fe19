/**
 * Opens links outside the app. Only web links (http, https) are opened; anything else
 * (javascript:, data:, file:, intent schemes, malformed text) is refused with false.
 */
export type OpenTarget = '_blank' | '_self';

/** Opens a URL; answers whether the platform accepted it. */
export type UrlOpener = (url: string, target: OpenTarget) => boolean;

export interface LaunchOptions {
  /** Prefer an application outside the app (the marketplace's own app, the system browser). */
  external?: boolean;
}

export interface EmailDraft {
  /** One address, or several separated by commas. */
  to: string;
  subject?: string;
  body?: string;
}

function parseWebUrl(url: string): URL | null {
  if (typeof url !== 'string' || url.trim() !== url || url === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.hostname === '') return null;
  return parsed;
}

// Deliberately plain: one local part, one domain with a dot, no characters that would
// let the address carry extra mailto fields (?, &, =) or header breaks.
const ADDRESS = /^[A-Za-z0-9.!#$%'*+/^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

export function isEmailAddress(text: string): boolean {
  return ADDRESS.test(text);
}

function browserOpener(): UrlOpener {
  return (url, target) => {
    const w = (globalThis as { window?: { open(url: string, target: string, features?: string): unknown } })
      .window;
    if (!w) return false;
    if (target === '_self') {
      w.open(url, '_self');
      return true;
    }
    // noopener: the opened page gets no handle on the app's window.
    w.open(url, '_blank', 'noopener,noreferrer');
    return true;
  };
}

export class UrlLauncher {
  constructor(private readonly opener: UrlOpener = browserOpener()) {}

  /** True for a well-formed http or https link. */
  canLaunch(url: string): boolean {
    return parseWebUrl(url) !== null;
  }

  /** Opens a web link in a new window or tab; false when refused or when nothing could open it. */
  async launchUrl(url: string, _options: LaunchOptions = {}): Promise<boolean> {
    const parsed = parseWebUrl(url);
    if (parsed === null) return false;
    try {
      return this.opener(parsed.href, '_blank');
    } catch {
      return false;
    }
  }

  /** The mailto link for a draft, or null when an address is not a plain e-mail address. */
  static mailtoLink(draft: EmailDraft): string | null {
    const to = draft.to
      .split(',')
      .map((a) => a.trim())
      .filter((a) => a !== '');
    if (to.length === 0 || !to.every(isEmailAddress)) return null;
    const params: string[] = [];
    if (draft.subject) params.push(`subject=${encodeURIComponent(draft.subject)}`);
    if (draft.body) params.push(`body=${encodeURIComponent(draft.body.replace(/\r?\n/g, '\r\n'))}`);
    return `mailto:${to.join(',')}${params.length ? '?' + params.join('&') : ''}`;
  }

  /** Opens the e-mail composer with the draft filled in; false when refused. */
  async composeEmail(draft: EmailDraft): Promise<boolean> {
    const link = UrlLauncher.mailtoLink(draft);
    if (link === null) return false;
    try {
      return this.opener(link, '_self');
    } catch {
      return false;
    }
  }
}

/** The launcher over the page's window. */
export const urlLauncher = new UrlLauncher();
