// The app's providers around a dashboard view, over a store of fakes: the notifiers,
// the view host, the theme, and a cloud whose e-mail function a test answers.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { Cloud } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { ShowCaseManager } from '../store/show-case-manager';
import { notifyToken } from '../app/app-context';
import { AppNotifiers } from '../app/app-notifiers';
import { lightTheme } from '../ui/theme';
import { ViewHost } from '../ui/view-host';
import { ViewHostView } from '../ui/view-host-view';

export interface DashboardWorld {
  store: EbayStore;
  host: ViewHost;
  /** Calls of the cloud functions: name and data. */
  calls: Array<[string, unknown]>;
  /** What "emailManager" answers next (a rejection when an Error). */
  reply: { value: unknown };
}

export async function dashboardWorld(): Promise<DashboardWorld> {
  const world = await fakeWorld({ web: true });
  const store = new EbayStore(world.services);
  store.userTag = 'tag123';
  store.appVersion = '1.15.0';
  locator.register(GetHelper, new GetHelper({ preferences: async () => world.prefs }));
  locator.register(EbayStore, store);
  locator.register(ShowCaseManager, new ShowCaseManager());
  return { store, host: new ViewHost(), calls: [], reply: { value: 'Email Sent' } };
}

export function fakeCloud(w: DashboardWorld, email: string | null = 'ann@example.com'): Cloud {
  return {
    auth: { currentUser: { uid: 'uid-9', email, isAnonymous: false } },
    functions: {
      call: async (name: string, data: unknown) => {
        w.calls.push([name, data]);
        if (w.reply.value instanceof Error) throw w.reply.value;
        return w.reply.value;
      },
    },
  } as unknown as Cloud;
}

export function renderDashboard(w: DashboardWorld, ui: ReactNode, cloud: Cloud = fakeCloud(w)) {
  const result = render(
    <AppNotifiers cloud={cloud}>
      <ThemeProvider theme={lightTheme}>
        <CssBaseline />
        <ViewHostView host={w.host}>{ui}</ViewHostView>
      </ThemeProvider>
    </AppNotifiers>,
  );
  return { ...result, notify: locator.get(notifyToken) };
}
