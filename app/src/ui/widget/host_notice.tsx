/*
 * Draws a warning bar over the top of the page while the host connection reports itself as lost.
 * React subscribes to the connection and reads `connected` again on each notification; without a
 * connection object the bar stays hidden.
 */
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import { useCallback, useSyncExternalStore } from 'react';
import type { HostConnection } from '../../platform/host_connection.js';
import { useAppTexts } from '../use_app_texts.js';

const alwaysConnected = () => true;
const noSubscription = () => () => {};

/** Says, in the current language, that the host is away while it is; goes by itself when it is back. */
export function HostNotice({ connection }: { connection: HostConnection | undefined }) {
  const texts = useAppTexts();
  // Kept stable per connection, since `useSyncExternalStore` subscribes anew whenever it receives
  // a different function.
  const subscribe = useCallback(
    (listener: () => void) => (connection ? connection.subscribe(listener) : noSubscription()),
    [connection],
  );
  const connected = useSyncExternalStore(
    subscribe,
    connection ? () => connection.connected : alwaysConnected,
  );
  if (connected) return null;
  return (
    <Alert
      severity="warning"
      role="alert"
      data-testid="host-notice"
      sx={{ position: 'absolute', insetInline: 0, top: 0, zIndex: 2000, borderRadius: 0 }}
    >
      <AlertTitle>{texts.host_unreachable_title}</AlertTitle>
      {texts.host_unreachable_body}
    </Alert>
  );
}
