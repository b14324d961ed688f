/**
 * A page for the browser tests and benchmarks: the app's composition (bridge, platform) with the album and
 * the video screen, a video opening above the album as the route would, and the delete confirmation.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useMemo, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LocalizationRoot, useTexts } from '@velquin/app/generated/l10n_react.js';
import { logger } from '@velquin/app/logger.js';
import { PhotoDirectory } from '@velquin/app/photo.js';
import { startBrowserPlatform } from '@velquin/app/platform/browser_start.js';
import { platform } from '@velquin/app/platform/platform.js';
import { PhotoScreen, photoBack, type PhotoScreenActions } from '@velquin/app/ui/page/photo/photo_view.js';
import { PhotoViewModel } from '@velquin/app/ui/page/photo/photo_view_model.js';
import { VideoScreen } from '@velquin/app/ui/page/video/video_view.js';
import { VideoViewModel } from '@velquin/app/ui/page/video/video_view_model.js';

function Album({ model }: { model: PhotoViewModel }) {
  const s = useTexts();
  // Each opening gets a new view model, which belongs to this component until onBack disposes of
  // it.
  const [video, setVideo] = useState<{ path: string; model: VideoViewModel } | undefined>(undefined);
  // Holds the deletion until it is answered: Cancel and closing the dialog clear it without
  // calling onDelete.
  const [asking, setAsking] = useState<{ count: number; onDelete: () => void } | undefined>(undefined);
  // Memoised on the model, so opening a video or the dialog re-renders Album without handing
  // PhotoScreen a new actions object.
  const actions = useMemo<PhotoScreenActions>(
    () => ({
      openVideo: (path) => setVideo({ path, model: new VideoViewModel() }),
      confirmDelete: (count, onDelete) => setAsking({ count, onDelete }),
      back: () => photoBack(model),
    }),
    [model],
  );
  // The album stays mounted under an open video and so keeps its state; inert takes it out of
  // reach of focus and clicks meanwhile.
  return (
    <>
      <div style={{ height: '100vh' }} inert={video !== undefined}>
        <PhotoScreen viewModel={model} actions={actions} />
      </div>
      {video && (
        <VideoScreen
          viewModel={video.model}
          path={video.path}
          onBack={() => {
            // Disposed here, while the state still holds the model; once the state is cleared
            // nothing in this component refers to it.
            video.model.dispose();
            setVideo(undefined);
          }}
        />
      )}
      <Dialog open={asking !== undefined} onClose={() => setAsking(undefined)}>
        <DialogTitle>{s.delete_file}</DialogTitle>
        <DialogContent>{s.delete_description(asking?.count ?? 0)}</DialogContent>
        <DialogActions>
          <Button color="inherit" onClick={() => setAsking(undefined)}>
            {s.cancel}
          </Button>
          <Button
            onClick={() => {
              // Starts the deletion and closes the dialog at once, without waiting for a result.
              asking?.onDelete();
              setAsking(undefined);
            }}
          >
            {s.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Kept between calls, so that show() can unmount the previous album before it creates a root in
 * the same element.
 */
let root: Root | undefined;

/** Shows the album, listed afresh; resolves with the model once it has its list. */
async function show(): Promise<PhotoViewModel> {
  root?.unmount();
  const model = new PhotoViewModel();
  // Awaited before rendering, so the first render already has the list and callers can read
  // model.count.
  await model.getPhotoList();
  root = createRoot(document.getElementById('album') ?? document.body);
  root.render(
    <LocalizationRoot preferredLanguages={['en']}>
      <Album model={model} />
    </LocalizationRoot>,
  );
  return model;
}

/** Resolves once every picture of the cells in view has been decoded and a frame has been painted. */
async function painted(): Promise<number> {
  // Checks once per animation frame and has no time limit of its own. The album must hold at least
  // one item, as an empty grid keeps it waiting.
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const cells = [...document.querySelectorAll('[data-testid=album-grid] [data-index]')];
    const box = document.querySelector('[data-testid=album-grid]')?.getBoundingClientRect();
    if (!box || cells.length === 0) continue;
    // Compares a cell's top with the grid's bottom: in a grid ending at 700, a cell starting at
    // 690 counts and one starting at 700 does not.
    const inView = cells.filter((cell) => cell.getBoundingClientRect().top < box.bottom);
    const images = inView.map((cell) => cell.querySelector('img'));
    // An image that failed to load is also complete, but its natural width is 0, so it is not
    // taken for a decoded one.
    if (images.some((image) => !image || !image.complete || image.naturalWidth === 0)) continue;
    // This callback runs after the frame in which the pictures were found ready has been produced,
    // so the measured time includes it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return inView.length;
  }
}

declare global {
  interface Window {
    album: {
      show(): Promise<void>;
      /** Milliseconds from asking for the list to the first painted grid with its pictures. */
      timeFirstPaint(): Promise<{ ms: number; cells: number; items: number }>;
      /** Milliseconds to list the folder and read every entry's status, nothing else. */
      timeBareListing(): Promise<{ ms: number; items: number }>;
    };
  }
}

async function start(): Promise<void> {
  logger.setLevel('warn');
  // Must succeed before window.album exists, since its methods use the platform started here.
  if (!(await startBrowserPlatform())) throw new Error('the host refused the token');
  document.body.style.margin = '0';
  const holder = document.createElement('div');
  holder.id = 'album';
  // A width parameter of 800 in the query gives an 800-pixel column; without one it is 400, the
  // album test's viewport width.
  holder.style.width = `${new URLSearchParams(location.search).get('width') ?? '400'}px`;
  document.body.append(holder);
  window.album = {
    // Drops the view model, because page.evaluate has to serialise what the call returns.
    show: async () => void (await show()),
    async timeFirstPaint() {
      // The clock covers listing, rendering and loading the pictures. Of the results, cells counts
      // those in view and items the whole list.
      const start = performance.now();
      const model = await show();
      const cells = await painted();
      return { ms: performance.now() - start, cells, items: model.count };
    },
    async timeBareListing() {
      const files = platform().files;
      if (!files) throw new Error('no file service');
      const start = performance.now();
      const entries = await files.list(await PhotoDirectory.getDirectory());
      // The status requests are started together rather than one after another, and a single
      // failure rejects the whole measurement.
      await Promise.all(entries.map((entry) => files.status(entry.path)));
      return { ms: performance.now() - start, items: entries.length };
    },
  };
  // Set last: a test waiting for this mark may call window.album at once.
  document.body.dataset.ready = 'true';
}

// A failed start is logged and leaves the ready mark unset, so a waiting test ends in its own
// timeout.
start().catch((error: unknown) => logger.error('album harness start-up failed', error));
