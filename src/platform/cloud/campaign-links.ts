import type { CampaignLink, CampaignLinks, Unsubscribe } from './ports';

/** The link that opened the page, given as its "link" query parameter. */
export function linkFromPage(): CampaignLink | null {
  try {
    const href = (globalThis as { location?: { href?: string } }).location?.href;
    if (!href) return null;
    const link = new URL(href).searchParams.get('link');
    return link ? { link } : null;
  } catch {
    return null;
  }
}

/**
 * Campaign links without a link service: the initial link comes from the page address
 * (or is given), later ones are handed in through `receive`.
 */
export class PageCampaignLinks implements CampaignLinks {
  private readonly listeners = new Set<(link: CampaignLink) => void>();

  constructor(private readonly initial: CampaignLink | null = linkFromPage()) {}

  onLink(listener: (link: CampaignLink) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async getInitialLink(): Promise<CampaignLink | null> {
    return this.initial;
  }

  /** A link that reached the running app. */
  receive(link: string): void {
    for (const l of [...this.listeners]) {
      try {
        l({ link });
      } catch {
        // one failing listener must not stop the others
      }
    }
  }
}
