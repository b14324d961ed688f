import { tokenCheckPath } from './bridge_protocol.js';

export const tokenStorageKey = 'velquin-token';

/**
 * The page's token: one in the address replaces the stored one and leaves the address bar, so it is
 * neither bookmarked nor shown. Storage is scoped to this origin, port included, so no other local
 * server reads it, and the bare address works again after the host restarts on the same port.
 */
export function takeToken(location: Location, storage: Storage, history: History): string | undefined {
  const url = new URL(location.href);
  const given = url.searchParams.get('token');
  if (given !== null) {
    storage.setItem(tokenStorageKey, given);
    url.searchParams.delete('token');
    history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  }
  return storage.getItem(tokenStorageKey) ?? undefined;
}

/** Asks the host whether `token` is its own; a host that cannot be reached yet is not a refusal. */
export async function checkToken(token: string): Promise<'accepted' | 'refused' | 'unreachable'> {
  try {
    const answer = await fetch(tokenCheckPath, {
      headers: { Authorization: `Bearer ${token}` },
      cache: 'no-store',
    });
    if (answer.ok) return 'accepted';
    return answer.status === 401 ? 'refused' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}
