import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DeBouncer } from './debouncer.js';
import { LocalizationRoot } from './generated/l10n_react.js';
import { logger } from './logger.js';
import { MNN } from './mnn.js';
import { bridgeLike } from './platform/bridge_platform.js';
import { startBrowserPlatform } from './platform/browser_start.js';
import { BrowserHistory } from './platform/browser_history.js';
import { bridgeHostConnection } from './platform/host_connection.js';
import { BrowserLinks } from './platform/browser_links.js';
import { platform } from './platform/platform.js';
import { App, createAppNavigator } from './ui/app.js';
import { AppTheme } from './ui/app_theme.js';
import { DialogStore } from './ui/dialog/dialog_store.js';
import { ClosedPage } from './ui/page/closed_page.js';
import { SharedViewModels } from './ui/shared_view_models.js';
import { showTokenNotice } from './ui/token_notice.js';

function browserLanguages(): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

/** The composition root of the app in a browser: the bridge first, then the platform, then the screens. */
async function start(): Promise<void> {
  // Release builds print nothing unless the address asks for ?debug.
  const debug = new URLSearchParams(location.search).has('debug');
  logger.setLevel(import.meta.env.PROD && !debug ? 'silent' : 'debug');

  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  const bridge = await startBrowserPlatform();
  if (!bridge) {
    showTokenNotice(element, browserLanguages());
    return;
  }

  const shared = new SharedViewModels();
  const navigator = createAppNavigator(shared);
  const dialogs = new DialogStore();
  const hostConnection = bridgeHostConnection(bridge);
  const root = createRoot(element);

  // Closing ends the app in this tab: its screens, timers and bridge go; reloading starts it afresh.
  const close = () => {
    root.unmount();
    navigator.dispose();
    shared.shutdown();
    DeBouncer.cancel();
    hostConnection.dispose();
    platform().images?.dispose?.();
    bridge.close();
    createRoot(element).render(
      <LocalizationRoot preferredLanguages={browserLanguages()}>
        <AppTheme>
          <ClosedPage />
        </AppTheme>
      </LocalizationRoot>,
    );
  };
  Object.assign(platform(), {
    dialogs,
    links: new BrowserLinks(bridgeLike(bridge)),
    application: { close },
    hostConnection,
    history: new BrowserHistory(window),
  });

  // Portrait only: an installed app on a phone may lock it; a desktop browser refuses, and that is fine.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (to: string) => Promise<void> };
  orientation.lock?.('portrait-primary').catch(() => undefined);

  // Adapter reports are followed from the start; nothing is done with them here, and it is never undone.
  platform().ble?.onAdapterState(() => {});

  // The model loads in the background; until it has, no frame is examined.
  void MNN.initialize();

  // The heartbeat outlives every screen; it ends with the page (not when the page is only kept for back).
  addEventListener('pagehide', (event) => {
    if (!event.persisted) shared.shutdown();
  });

  root.render(
    <StrictMode>
      <App shared={shared} navigator={navigator} dialogs={dialogs} />
    </StrictMode>,
  );
}

start().catch((error: unknown) => logger.error('start-up failed', error));
