/*
 * Draws the album screen from a `PhotoViewModel` and turns taps and button presses back into
 * changes on it. The view model holds the state: handlers write to it, it notifies, and the values
 * read through `useViewModel` render the screen again. The grid stays mounted at the bottom,
 * hidden and inert while the pager or the comparison is shown over it. Opening a video, confirming
 * a deletion and going back are left to the surrounding screen through `PhotoScreenActions`. That
 * screen can use `photoBack` to close the album's own layers one at a time before it leaves.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CloseIcon from '@mui/icons-material/Close';
import CompareIcon from '@mui/icons-material/Compare';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import ShareIcon from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo } from 'react';
import { useLocaleSelection, useTexts } from '../../../generated/l10n_react.js';
import { localeTag } from '../../../generated/locale.js';
import { textDirectionOf } from '../../../generated/text_direction.js';
import { logger } from '../../../logger.js';
import { useAppTexts } from '../../use_app_texts.js';
import { useViewModel } from '../../use_view_model.js';
import { AlbumGrid, type GridActions } from './album_grid.js';
import { captureLabel } from './capture_time.js';
import { PhotoCompare } from './photo_compare.js';
import { PhotoPager } from './photo_pager.js';
import type { AlbumItem, PhotoViewModel } from './photo_view_model.js';

/** What the album asks of the screen around it. */
export interface PhotoScreenActions {
  /**
   * Gets the path of the video file, from a tap in the grid or from the video's page in the pager.
   */
  openVideo(path: string): void;
  /** Asks whether to delete `count` items; `onDelete` runs when the user agrees. */
  confirmDelete(count: number, onDelete: () => void): void;
  /** The back arrow: the whole back behaviour. */
  back(): void;
}

/**
 * The album's own part of the back behaviour: the comparison closes first, then the pager, then edit
 * mode. False when none was open, and the screen itself should go.
 */
export function photoBack(viewModel: PhotoViewModel): boolean {
  // One call closes one layer. The comparison lies over edit mode, so with two of three items
  // checked the first back returns to the title 2 / 3, and the second leaves edit mode and clears
  // the marks.
  if (viewModel.isCompareMode) viewModel.closeCompare();
  else if (viewModel.isPreviewMode) viewModel.isPreviewMode = false;
  else if (viewModel.isEditMode) viewModel.isEditMode = false;
  else return false;
  return true;
}

/**
 * Builds a handler for `catch` that turns a rejected promise into a logged warning such as "album:
 * sharing failed". Without it the rejection would go unhandled, since the click handlers don't
 * wait for the work.
 */
const failed = (what: string) => (error: unknown) => logger.warn(`album: ${what} failed`, error);

/** The album: grid, pager, comparison, edit mode and its bottom bar. */
export function PhotoScreen({
  viewModel,
  actions,
}: {
  viewModel: PhotoViewModel;
  /**
   * Keep this object the same between renders where possible: the grid's callbacks are rebuilt
   * whenever it changes.
   */
  actions: PhotoScreenActions;
}) {
  const s = useTexts();
  const texts = useAppTexts();
  const locale = useLocaleSelection().locale;
  const tag = localeTag(locale);
  // The buttons are placed with logical insets, but the arrow is a drawing and has to be mirrored
  // by hand for right-to-left text.
  const rtl = textDirectionOf(locale) === 'rtl';

  // These values are for rendering. The handlers below read the view model again when an event
  // arrives, so they act on its current state.
  const isEditMode = useViewModel(viewModel, (m) => m.isEditMode);
  const isPreviewMode = useViewModel(viewModel, (m) => m.isPreviewMode);
  const isCheckAll = useViewModel(viewModel, (m) => m.isCheckAll);
  const previewPage = useViewModel(viewModel, (m) => m.previewPage);
  const initialPreviewPage = useViewModel(viewModel, (m) => m.initialPreviewPage);
  const count = useViewModel(viewModel, (m) => m.count);
  const checkCount = useViewModel(viewModel, (m) => m.checkCount);
  // Marks are changed on the photo objects themselves, so the view model replaces the array with
  // each mark change to make it visible here.
  const photoList = useViewModel(viewModel, (m) => m.photoList);
  const canCompare = useViewModel(viewModel, (m) => m.canCompare);
  // Set while comparing and undefined otherwise, so it serves both as the photos to show and as
  // the sign of the mode.
  const compareList = useViewModel(viewModel, (m) => m.compareList);

  const captionOf = useCallback((photo: AlbumItem) => captureLabel(photo.path, tag), [tag]);
  // Joins kind and capture time, as in "Photo, Nov 14, 2023" followed by the time. When
  // `captureLabel` gives an empty string the kind stands alone, without a trailing comma.
  const labelOf = useCallback(
    (photo: AlbumItem) => {
      const kind = photo.isVideo ? texts.album_video : texts.album_photo;
      const when = captureLabel(photo.path, tag);
      return when === '' ? kind : `${kind}, ${when}`;
    },
    [texts, tag],
  );
  // Keeps the method bound to its view model and keeps the same function between renders.
  const pictureUrl = useCallback((path: string) => viewModel.pictureUrl(path), [viewModel]);

  // The list and the modes are not dependencies, because each handler looks them up on the view
  // model when it runs. A changed mark therefore doesn't rebuild the actions.
  const gridActions = useMemo<GridActions>(
    () => ({
      onTap(index) {
        const photo = viewModel.photoList[index];
        // An index past the end is ignored, for example 2 when the list has shrunk to two items.
        if (!photo) return;
        if (viewModel.isEditMode) {
          void viewModel.selectIndex(index, !photo.isCheck);
        } else if (photo.isVideo) {
          actions.openVideo(photo.path);
        } else {
          // Both page numbers are set before the mode, because each setter notifies and the pager
          // must find its starting page when it first appears. Afterwards `previewPage` follows
          // the user while `initialPreviewPage` stays.
          viewModel.initialPreviewPage = index;
          viewModel.previewPage = index;
          viewModel.isPreviewMode = true;
        }
      },
      onLongPress(index) {
        // Setting edit mode again would clear the marks already made.
        if (viewModel.isEditMode) return;
        // This must come before the selection: the setter clears every mark, including one just
        // set.
        viewModel.isEditMode = true;
        void viewModel.selectIndex(index, true);
      },
      pictureUrl: (path) => viewModel.pictureUrl(path),
    }),
    [viewModel, actions],
  );

  const share = () => {
    // The checked items are read before edit mode ends, since ending it clears the marks. Edit
    // mode ends at once, whether or not the sharing succeeds.
    void viewModel.share(viewModel.checkPhotoList).catch(failed('sharing'));
    viewModel.isEditMode = false;
  };
  const remove = () => {
    // Taken once, when the button is pressed, so the number in the question and the items deleted
    // agree even if marks change before the answer.
    const taken = viewModel.checkPhotoList;
    // Nothing changes until the user agrees; otherwise edit mode and the marks stay. After
    // agreement edit mode ends at once, while the items leave the grid only when the deletion has
    // finished and the folder is listed again.
    actions.confirmDelete(taken.length, () => {
      void viewModel.deletePhotoList(taken).catch(failed('deleting'));
      viewModel.isEditMode = false;
    });
  };

  const isCompareMode = compareList !== undefined;
  let title = s.photo_album;
  // The comparison is tested first because edit mode is still on beneath it.
  if (isCompareMode) title = texts.album_compare;
  else if (isEditMode) title = `${checkCount} / ${count}`;
  else if (isPreviewMode) title = `${previewPage + 1} / ${count}`;
  // Hides the select-all button and the bottom bar during a comparison and brings back the arrow,
  // so the way out is through `actions.back`.
  const showEditBar = isEditMode && !isCompareMode;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center', minHeight: 56 }}>
          <Box sx={{ position: 'absolute', insetInlineStart: 0 }}>
            {showEditBar ? (
              <IconButton
                aria-label={texts.album_close_selection}
                onClick={() => (viewModel.isEditMode = false)}
                sx={{ width: 56, height: 56 }}
              >
                <CloseIcon />
              </IconButton>
            ) : (
              <IconButton aria-label={texts.back} onClick={actions.back} sx={{ width: 56, height: 56 }}>
                <ArrowBackIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
              </IconButton>
            )}
          </Box>
          <Typography component="h1" variant="h6" noWrap sx={{ px: 8 }} data-testid="album-title">
            {title}
          </Typography>
          {showEditBar && (
            <IconButton
              aria-label={texts.album_select_all}
              aria-pressed={isCheckAll}
              color={isCheckAll ? 'secondary' : 'default'}
              onClick={() => void viewModel.selectAll(!viewModel.isCheckAll)}
              sx={{ position: 'absolute', insetInlineEnd: 0, width: 56, height: 56 }}
            >
              <ChecklistIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flexGrow: 1, minHeight: 0, position: 'relative' }}>
        <Box
          aria-hidden={isPreviewMode || isCompareMode}
          inert={isPreviewMode || isCompareMode}
          sx={{
            position: 'absolute',
            inset: 0,
            visibility: isPreviewMode || isCompareMode ? 'hidden' : 'visible',
          }}
        >
          <AlbumGrid
            photos={photoList}
            isEditMode={isEditMode}
            labelOf={labelOf}
            actions={gridActions}
            emptyText={s.no_image_or_video}
          />
        </Box>
        {isPreviewMode && !isCompareMode && (
          <PhotoPager
            photos={photoList}
            initialPage={initialPreviewPage}
            onPageChange={(index) => (viewModel.previewPage = index)}
            labelOf={labelOf}
            texts={{ previous: texts.album_previous, next: texts.album_next, play: texts.album_play }}
            pictureUrl={pictureUrl}
            onOpenVideo={actions.openVideo}
          />
        )}
        {compareList && (
          <PhotoCompare
            photos={compareList}
            captionOf={captionOf}
            labelOf={labelOf}
            pictureUrl={pictureUrl}
          />
        )}
      </Box>
      {showEditBar && (
        <Paper
          elevation={8}
          square
          sx={{ py: '3px', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}
        >
          <IconButton
            aria-label={texts.album_share}
            disabled={checkCount === 0}
            onClick={share}
            sx={{ width: 56, height: 56 }}
          >
            <ShareIcon />
          </IconButton>
          <IconButton
            aria-label={s.delete}
            disabled={checkCount === 0}
            onClick={remove}
            sx={{ width: 56, height: 56 }}
          >
            <DeleteSweepIcon />
          </IconButton>
          <IconButton
            aria-label={texts.album_compare}
            disabled={!canCompare}
            onClick={() => viewModel.compare()}
            sx={{ width: 56, height: 56 }}
          >
            <CompareIcon />
          </IconButton>
        </Paper>
      )}
    </Box>
  );
}
