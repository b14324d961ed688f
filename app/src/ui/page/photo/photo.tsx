import { useEffect, useMemo } from 'react';
import { DialogManager } from '../../../extension.js';
import {
  useBackHandler,
  useNavigator,
  useRouteViewModel,
  useScreenContext,
} from '../../navigation/navigator_view.js';
import { useDeviceViewModel } from '../../shared_view_models_context.js';
import { VideoPageArguments } from '../video/video_page_arguments.js';
import { photoBack, PhotoScreen, type PhotoScreenActions } from './photo_view.js';
import type { PhotoViewModel } from './photo_view_model.js';

/**
 * The album route: its own `PhotoViewModel`, listed once at the start. Back closes the comparison, the
 * pager and edit mode first; then it pops while the camera answers, and otherwise goes home.
 */
export function PhotoPage() {
  const viewModel = useRouteViewModel<PhotoViewModel>();
  const deviceViewModel = useDeviceViewModel();
  const navigator = useNavigator();
  const context = useScreenContext();

  useEffect(() => {
    void viewModel.getPhotoList();
  }, [viewModel]);

  const back = () => {
    if (photoBack(viewModel)) return true;
    if (deviceViewModel.isConnected) navigator.pop();
    else navigator.go('/home');
    return true;
  };
  useBackHandler(back);

  const actions = useMemo<PhotoScreenActions>(
    () => ({
      openVideo: (path) => void context.push('/video', new VideoPageArguments(path)),
      confirmDelete: (count, onDelete) => DialogManager.showDeleteFiles(context, count, onDelete),
      back: () => navigator.back(),
    }),
    [context, navigator],
  );
  return <PhotoScreen viewModel={viewModel} actions={actions} />;
}
