import { useCallback, useRef } from 'react';
import { DialogManager } from '../../../extension.js';
import {
  useBackHandler,
  useNavigator,
  usePageEntry,
  useRouteViewModel,
  useScreenContext,
} from '../../navigation/navigator_view.js';
import { useDeviceViewModel } from '../../shared_view_models_context.js';
import { CameraScreen } from './camera.js';
import type { CameraViewModel } from './camera_view_model.js';

/** The "/camera" route: the camera screen over the route's view model, with the system back mapped onto it. */
export function CameraRoutePage() {
  const device = useDeviceViewModel();
  const viewModel = useRouteViewModel<CameraViewModel>();
  const navigator = useNavigator();
  const entry = usePageEntry();
  const context = useScreenContext();
  const backAction = useRef<(() => void) | undefined>(undefined);
  // The screen orders its own back (unlock, close the settings, leave); it always takes the action.
  useBackHandler(() => {
    backAction.current?.();
    return true;
  });
  // Closes this page even when the album lies above it (the watchdog can fire under the album).
  const onClose = useCallback(
    (result?: number) => void navigator.close(entry.key, result),
    [navigator, entry],
  );
  const openAlbum = useCallback(async () => {
    await context.push('/photo');
  }, [context]);
  const requestStoragePermission = useCallback(
    () => DialogManager.requestStoragePermission(context),
    [context],
  );
  return (
    <CameraScreen
      viewModel={viewModel}
      device={device}
      onClose={onClose}
      openAlbum={openAlbum}
      backAction={backAction}
      requestStoragePermission={requestStoragePermission}
    />
  );
}
