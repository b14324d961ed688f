/*
 * Connects the home route to the running app. The shared device and scan view models, the route's
 * own view model and the navigation context are gathered by hooks and handed to `HomeScreen` as
 * props, together with the dialogs and the two email actions.
 */
import { useMemo } from 'react';
import { DialogManager } from '../../../extension.js';
import { platform } from '../../../platform/platform.js';
import { PlatformPlugin } from '../../../platform_plugin/platform_plugin.js';
import { logger } from '../../../logger.js';
import { useBackHandler, useRouteViewModel, useScreenContext } from '../../navigation/navigator_view.js';
import { useSharedViewModels } from '../../shared_view_models_context.js';
import type { EmailActions } from './home_menu.js';
import { HomeScreen } from './home_screen.js';
import type { HomeViewModel } from './home_view_model.js';

const email: EmailActions = {
  copyText: async (text) => {
    // The platform is looked up at each tap, and without a `links` service the copy resolves
    // having done nothing.
    await platform().links?.copyText(text);
  },
  sendEmail: (address) => PlatformPlugin.sendEmail(address),
};

/** The first screen, on "/home": Start and what surrounds it. */
export function HomePage() {
  const { device, scan } = useSharedViewModels();
  const viewModel = useRouteViewModel<HomeViewModel>();
  const context = useScreenContext();
  // The system back action never closes the first screen: the app goes to the background.
  useBackHandler(() => {
    // Back needs its answer at once, so the call is not awaited and a rejection is only logged.
    PlatformPlugin.moveTaskToBack().catch((error: unknown) => logger.warn('moveTaskToBack failed', error));
    return true;
  });
  // `HomeScreen` rebuilds its start flow and restarts its consent timer when `dialogs` changes
  // identity, so the reference must stay the same between renders.
  const dialogs = useMemo(() => DialogManager, []);
  return (
    <HomeScreen
      device={device}
      scan={scan}
      viewModel={viewModel}
      context={context}
      dialogs={dialogs}
      email={email}
    />
  );
}
