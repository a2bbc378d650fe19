/**
 * The save check dialog's states, apart from its view: the question, the check against
 * the marketplace, the refusal. The editor's save runs only when the marketplace took
 * the search without a word of complaint, and never once the dialog has been closed.
 */
import { ChangeNotifier } from '../../platform/notifier';

export type SaveCheckState = 'question' | 'check' | 'refusal';

export const REFUSAL_TITLE = 'Subscription Error';

export interface SaveCheckParts {
  /** The editor's save, given the "Delete results?" choice. */
  save(resetItems: boolean): Promise<void>;
  /** The Browse search URL of the working copy. */
  searchUrl: string;
  /** Shows "Delete results?" (mode "Edit" only). */
  deleteOption: boolean;
  /** `DataFetch2.errorCheck`: "" when the marketplace accepts the search, else the reason. */
  errorCheck(url: string): Promise<string>;
  /** Closes the dialog: true to leave the editor, false to stay. */
  close(leave: boolean): void;
}

export class SaveCheck extends ChangeNotifier {
  deleteResults = true;
  state: SaveCheckState = 'question';
  title = '';
  message = '';
  private closed = false;
  private started = false;

  constructor(private readonly parts: SaveCheckParts) {
    super();
  }

  get deleteOption(): boolean {
    return this.parts.deleteOption;
  }

  toggleDeleteResults(): void {
    this.deleteResults = !this.deleteResults;
    this.notifyListeners();
  }

  /** "Yes": the check starts, once. */
  yes(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.state = 'check';
    this.notifyListeners();
    return this.checkSearch();
  }

  /** "Cancel", "Close" (false) or "No" (true). */
  close(leave: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.parts.close(leave);
  }

  /** The dialog went away without a button (a tap outside it, the back action): an answer still on its way saves nothing. */
  dismissed(): void {
    this.closed = true;
  }

  private async checkSearch(): Promise<void> {
    const answer = await this.parts.errorCheck(this.parts.searchUrl);
    if (this.closed) return;
    if (answer === '') {
      try {
        await this.parts.save(this.deleteResults);
      } catch (error) {
        this.refuse(`Error: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
      this.close(true);
      return;
    }
    this.refuse(answer);
  }

  private refuse(message: string): void {
    this.state = 'refusal';
    this.title = REFUSAL_TITLE;
    this.message = message;
    this.notifyListeners();
  }
}
