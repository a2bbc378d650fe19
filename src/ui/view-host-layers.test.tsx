// The dialog and snack bar layers come in a chunk fetched after the first paint: what is
// shown before they are there is drawn as they arrive, nothing is lost.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The loaded layers stay in a module variable of the view, so the module cache is reset as well as
// the mock; otherwise a later test would start with them already there.
afterEach(() => {
  cleanup();
  vi.doUnmock('./view-host-layers');
  vi.resetModules();
});

describe('overlay layers on their way', () => {
  it('a dialog and a snack bar shown before the layers have come are drawn once they come', async () => {
    vi.resetModules();
    let arrive!: () => void;
    const gate = new Promise<void>((done) => (arrive = done));
    vi.doMock('./view-host-layers', async () => {
      await gate;
      return vi.importActual('./view-host-layers');
    });
    // Imported only now because `vi.doMock` is not hoisted: it reaches only imports made after it.
    const { ViewHostView } = await import('./view-host-view');
    const { ViewHost } = await import('./view-host');
    const host = new ViewHost();
    render(
      <ViewHostView host={host}>
        <div>home</div>
      </ViewHostView>,
    );
    let answer: unknown = 'open';
    await act(async () => {
      void host.showDialog(() => <p>asked</p>).then((v) => (answer = v));
      host.showSnackBar({ content: [{ text: 'Saved' }], background: '#333333' });
    });
    expect(screen.queryByText('asked')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
    // Opening the gate lets the pending import finish; the view then redraws from the host's
    // state, which has held both entries all along.
    await act(async () => arrive());
    await waitFor(() => expect(screen.getByText('asked')).toBeTruthy());
    expect(screen.getByTestId('snack-bar').textContent).toBe('Saved');
    // Drawing the dialog late must not settle its promise; only the close below does.
    expect(answer).toBe('open');
    await act(async () => host.close(host.stack[0]!.id, 'done'));
    expect(answer).toBe('done');
  });
});
