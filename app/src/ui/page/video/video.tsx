import { useEffect } from 'react';
import { platform } from '../../../platform/platform.js';
import {
  useBackHandler,
  useNavigator,
  usePageEntry,
  useRouteViewModel,
} from '../../navigation/navigator_view.js';
import type { VideoPageArguments } from './video_page_arguments.js';
import { VideoScreen } from './video_view.js';
import type { VideoViewModel } from './video_view_model.js';

/** The video route: plays `arguments.path` with the route's own `VideoViewModel`, the screen kept on. */
export function VideoPage() {
  const viewModel = useRouteViewModel<VideoViewModel>();
  const navigator = useNavigator();
  const args = usePageEntry().extra as VideoPageArguments;

  useEffect(() => {
    // The display stays on while a video is open.
    const wakeLock = platform().wakeLock;
    wakeLock?.enable();
    return () => wakeLock?.disable();
  }, []);

  useBackHandler(() => {
    navigator.pop();
    return true;
  });
  return <VideoScreen viewModel={viewModel} path={args.path} onBack={() => navigator.pop()} />;
}
