import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, useSyncExternalStore } from 'react';
import { useTexts } from '../../generated/l10n_react.js';
import type { DialogLine } from '../../platform/dialog_host.js';
import type { DialogStore, OpenDialog } from './dialog_store.js';

// A line takes the direction of its own text: the fixed English contact labels read left to right in
// Arabic too, so a phone number stays "+1 555", never "555 1+".
function Line({ line }: { line: DialogLine }) {
  return (
    <Typography component="p" dir="auto" sx={{ mb: line.blankLineAfter ? '1.5em' : 0 }}>
      {line.spans.map((span, index) =>
        span.onTap ? (
          <Link
            key={index}
            component="button"
            type="button"
            onClick={span.onTap}
            sx={{ color: '#1976d2', cursor: 'pointer', verticalAlign: 'baseline', font: 'inherit' }}
          >
            {span.text}
          </Link>
        ) : (
          <span key={index}>{span.text}</span>
        ),
      )}
    </Typography>
  );
}

function OneDialog({
  dialog,
  container,
  active,
}: {
  dialog: OpenDialog;
  container: HTMLElement;
  active: boolean;
}) {
  // Read in the tree's language: a change of language redraws the dialog in it.
  useTexts();
  const view = dialog.request.view();
  const titleId = useId();
  const { closeOnBack, closeOnOutsideTap } = dialog.request;
  return (
    <Dialog
      open
      container={container}
      aria-labelledby={titleId}
      // Under a page pushed above its screen it stays open, but leaves the focus to that page.
      disableEnforceFocus={!active}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' ? closeOnOutsideTap : closeOnBack) dialog.handle.close();
      }}
      data-testid="app-dialog"
    >
      <DialogTitle id={titleId}>{view.title}</DialogTitle>
      <DialogContent>
        <Stack spacing="5px">
          {view.lines.map((line, index) => (
            <Line key={index} line={line} />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        {view.buttons.map((button) => (
          <Button
            key={button.label}
            onClick={button.onPress}
            sx={button.muted ? { color: 'text.secondary' } : undefined}
          >
            {button.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/** The open dialogs of one screen, drawn inside its page so that a page pushed above covers them. */
export function PageDialogs({
  store,
  owner,
  container,
  active,
}: {
  store: DialogStore;
  owner: string;
  container: HTMLElement | null;
  active: boolean;
}) {
  const open = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.open,
  );
  if (!container) return null;
  return open
    .filter((dialog) => dialog.request.owner === owner)
    .map((dialog) => <OneDialog key={dialog.id} dialog={dialog} container={container} active={active} />);
}
