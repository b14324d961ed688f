import Box from '@mui/material/Box';
import { useEffect, useMemo } from 'react';
import { LocalizationRoot, useNavigatorLanguages } from '../generated/l10n_react.js';
import { platform } from '../platform/platform.js';
import { AppTheme } from './app_theme.js';
import type { DialogStore } from './dialog/dialog_store.js';
import { NavigatorProvider, StackView, type PageComponent } from './navigation/navigator_view.js';
import { StackNavigator, type Route } from './navigation/stack_navigator.js';
import { CameraRoutePage } from './page/camera/camera_route.js';
import { CameraViewModel } from './page/camera/camera_view_model.js';
import { DeviceListPage } from './page/device_list/device_list.js';
import { FAQPage } from './page/faq/faq.js';
import { HomePage } from './page/home/home.js';
import { HomeViewModel } from './page/home/home_view_model.js';
import { PhotoPage } from './page/photo/photo.js';
import { PhotoViewModel } from './page/photo/photo_view_model.js';
import { PrivacyPolicyPage } from './page/privacy_policy/privacy_policy.js';
import { isVideoPageArguments } from './page/video/video_page_arguments.js';
import { VideoPage } from './page/video/video.js';
import { VideoViewModel } from './page/video/video_view_model.js';
import type { SharedViewModels } from './shared_view_models.js';
import { SharedViewModelsProvider } from './shared_view_models_context.js';
import { HostNotice } from './widget/host_notice.js';

/** A route of the table with the screen that shows it. */
export interface AppRoute extends Route {
  readonly page: PageComponent;
}

/**
 * The route table: seven flat routes. A route's view model is made at its screen's first build, from the
 * application-wide ones where it needs them.
 */
export function routerConfig(shared: SharedViewModels): readonly AppRoute[] {
  return [
    { path: '/home', page: HomePage, createViewModel: () => new HomeViewModel() },
    { path: '/camera', page: CameraRoutePage, createViewModel: () => new CameraViewModel(shared.device) },
    { path: '/device_list', page: DeviceListPage },
    { path: '/photo', page: PhotoPage, createViewModel: () => new PhotoViewModel() },
    {
      path: '/video',
      page: VideoPage,
      acceptsExtra: isVideoPageArguments,
      createViewModel: () => new VideoViewModel(),
    },
    { path: '/privacy_policy', page: PrivacyPolicyPage },
    { path: '/faq', page: FAQPage },
  ];
}

/** A navigator over the route table, starting at "/home". */
export function createAppNavigator(shared: SharedViewModels): StackNavigator {
  return new StackNavigator(routerConfig(shared));
}

/** The system back action: the top screen's front dialog first, then the screen, then a pop. */
export function systemBack(navigator: StackNavigator, dialogs: DialogStore): void {
  if (!dialogs.back(navigator.top.key)) navigator.back();
}

export interface AppProps {
  shared: SharedViewModels;
  navigator: StackNavigator;
  dialogs: DialogStore;
}

/**
 * The application: the shared view models above everything, the language and theme, and the stack of
 * screens in a portrait column that is centred on a wide window.
 */
export function App({ shared, navigator, dialogs }: AppProps) {
  const languages = useNavigatorLanguages();
  const pages = useMemo(
    () => Object.fromEntries(routerConfig(shared).map((route) => [route.path, route.page])),
    [shared],
  );

  useEffect(
    () =>
      // Dialogs go with the screen that opened them.
      navigator.subscribe(() => dialogs.keepOwners(new Set(navigator.entries.map((entry) => entry.key)))),
    [navigator, dialogs],
  );

  useEffect(
    () =>
      platform().history?.attach({
        paths: () => navigator.entries.map((entry) => entry.path),
        subscribe: (listener) => navigator.subscribe(listener),
        back: () => systemBack(navigator, dialogs),
      }),
    [navigator, dialogs],
  );

  return (
    <SharedViewModelsProvider shared={shared}>
      <LocalizationRoot preferredLanguages={languages}>
        <AppTheme>
          <Box
            sx={{
              position: 'fixed',
              inset: 0,
              display: 'flex',
              justifyContent: 'center',
              bgcolor: '#e6edf4',
            }}
          >
            <Box
              data-testid="portrait-column"
              sx={{
                position: 'relative',
                height: '100%',
                width: 'min(100%, calc(100dvh * 9 / 16))',
                overflow: 'hidden',
                bgcolor: 'background.default',
              }}
            >
              <NavigatorProvider navigator={navigator}>
                <StackView navigator={navigator} pages={pages} dialogs={dialogs} />
              </NavigatorProvider>
              <HostNotice connection={platform().hostConnection} />
            </Box>
          </Box>
        </AppTheme>
      </LocalizationRoot>
    </SharedViewModelsProvider>
  );
}
