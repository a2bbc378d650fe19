/**
 * What the browsing screens open over themselves: full pages (the pager, the gallery),
 * bottom sheets (the gallery on tablets), the confirmation dialog and snack bars with
 * an action ("Undo"). `BrowseHostView` draws them over the home page; the screens reach
 * it, the store, the utility object and the redraw signal through `useBrowse()`.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogTitle,
  Drawer,
  Snackbar,
  SnackbarContent,
} from '@mui/material';
import { useNotifier } from '../platform/notifier-hooks';
import { ChangeNotifier } from '../platform/notifier';
import type { EbayStore } from '../store/ebay-store';
import type { GetHelper } from '../store/get-helper';
import type { Notify } from '../store/notify';
import { useNotify } from '../shell/app-notifiers';
import { getHelper, storeData } from '../shell/push-notifications';

export interface SnackSpec {
  text: string;
  background: string;
  action?: { label: string; onPress: () => void };
  durationMs?: number;
}

interface Layer {
  id: number;
  kind: 'page' | 'sheet';
  render: () => ReactNode;
}

interface Question {
  id: number;
  title: string;
  content?: string;
  answer: (value: boolean | undefined) => void;
}

/** The open pages, sheets, question and snack bar, as plain state. */
export class BrowseHost extends ChangeNotifier {
  layers: Layer[] = [];
  question: Question | null = null;
  snack: (SnackSpec & { id: number }) | null = null;
  private nextId = 1;

  push(render: () => ReactNode): number {
    const id = this.nextId++;
    this.layers = [...this.layers, { id, kind: 'page', render }];
    this.notifyListeners();
    return id;
  }

  showBottomSheet(render: () => ReactNode): number {
    const id = this.nextId++;
    this.layers = [...this.layers, { id, kind: 'sheet', render }];
    this.notifyListeners();
    return id;
  }

  /** Closes the top page or sheet. */
  pop(): void {
    if (this.layers.length === 0) return;
    this.layers = this.layers.slice(0, -1);
    this.notifyListeners();
  }

  close(id: number): void {
    this.layers = this.layers.filter((l) => l.id !== id);
    this.notifyListeners();
  }

  /** The confirmation dialog: true for "Yes", false for "No", undefined when dismissed. */
  confirm(title: string, content?: string): Promise<boolean | undefined> {
    this.question?.answer(undefined);
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.question = {
        id,
        title,
        content,
        answer: (value) => {
          if (this.question?.id === id) this.question = null;
          resolve(value);
          this.notifyListeners();
        },
      };
      this.notifyListeners();
    });
  }

  /** Shows a snack bar in place of the one on screen. */
  showSnackBar(spec: SnackSpec): void {
    this.snack = { ...spec, id: this.nextId++ };
    this.notifyListeners();
  }

  hideSnackBar(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.notifyListeners();
  }
}

export interface Browse {
  store: EbayStore;
  helper: GetHelper;
  notify: Notify;
  host: BrowseHost;
}

const HostContext = createContext<BrowseHost | null>(null);
const fallbackHost = new BrowseHost();

export function useBrowseHost(): BrowseHost {
  return useContext(HostContext) ?? fallbackHost;
}

/** The store, utility object, redraw signal and host of the browsing screens. */
export function useBrowse(): Browse {
  const notify = useNotify();
  const host = useBrowseHost();
  return { store: storeData(), helper: getHelper(), notify, host };
}

function HostLayers({ host }: { host: BrowseHost }) {
  useNotifier(host);
  const snack = host.snack;
  const question = host.question;
  return (
    <>
      {host.layers.map((layer) =>
        layer.kind === 'page' ? (
          <Box
            key={layer.id}
            role="dialog"
            aria-modal="true"
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: 1200,
              bgcolor: 'background.default',
              overflow: 'hidden',
            }}
          >
            {layer.render()}
          </Box>
        ) : (
          <Drawer key={layer.id} anchor="bottom" open onClose={() => host.close(layer.id)}>
            <Box sx={{ maxHeight: '90vh', overflow: 'auto' }}>{layer.render()}</Box>
          </Drawer>
        ),
      )}
      <Dialog open={question !== null} onClose={() => question?.answer(undefined)}>
        {question !== null && (
          <>
            <DialogTitle>{question.title}</DialogTitle>
            {question.content !== undefined && <Box sx={{ px: 3, pb: 1 }}>{question.content}</Box>}
            <DialogActions>
              <Button onClick={() => question.answer(false)}>No</Button>
              <Button onClick={() => question.answer(true)}>Yes</Button>
            </DialogActions>
          </>
        )}
      </Dialog>
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        autoHideDuration={snack?.durationMs ?? 4000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway' && snack) host.hideSnackBar(snack.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          sx={{ bgcolor: snack?.background, color: '#fff', width: '100%' }}
          message={snack?.text}
          action={
            snack?.action && (
              <Button
                sx={{ color: '#fff', fontWeight: 700 }}
                onClick={() => {
                  snack.action?.onPress();
                  host.hideSnackBar(snack.id);
                }}
              >
                {snack.action.label}
              </Button>
            )
          }
        />
      </Snackbar>
    </>
  );
}

/** Provides a host to the screens below and draws what they open. */
export function BrowseHostView({ children }: { children: ReactNode }) {
  const [host] = useState(() => new BrowseHost());
  const value = useMemo(() => host, [host]);
  return (
    <HostContext.Provider value={value}>
      {children}
      <HostLayers host={host} />
    </HostContext.Provider>
  );
}
