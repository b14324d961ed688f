import { arg, fail, type Channel, type Session } from './channel.js';

/** How long an app's state outlives its last bridge: long enough for a reconnect, short of a closed tab. */
export const appGraceMs = 60_000;

const appIdPattern = /^[A-Za-z0-9_-]{8,64}$/;

interface Entry<S> {
  readonly state: S;
  readonly sessions: Set<Session>;
  expiry?: ReturnType<typeof setTimeout>;
}

/**
 * The apps connected to this host. Each browser tab is its own app (its own phone); the page names itself
 * when its bridge connects, so what it holds (a joined hotspot, its radio) survives a dropped WebSocket and
 * ends a while after its last bridge is gone. A session that names nothing is an app of its own.
 */
export class AppRegistry<S> {
  private readonly named = new Map<string, Entry<S>>();
  private readonly bySession = new Map<Session, Entry<S>>();
  private closed = false;

  constructor(
    private readonly makeState: () => S,
    private readonly graceMs = appGraceMs,
  ) {}

  /** The state of the app that `session` belongs to; made on first use. */
  stateOf(session: Session): S {
    const entry =
      this.bySession.get(session) ?? this.attach(session, { state: this.makeState(), sessions: new Set() });
    return entry.state;
  }

  /** The sessions of the app that `session` belongs to, itself included. */
  sessionsOf(session: Session): readonly Session[] {
    return [...(this.bySession.get(session)?.sessions ?? [session])];
  }

  /** Ties `session` to the app `appId`, whose state it then shares with that app's earlier sessions. */
  name(session: Session, appId: string): void {
    if (!appIdPattern.test(appId))
      fail('invalid-argument', 'an app id is 8 to 64 letters, digits, "-" or "_"');
    const current = this.bySession.get(session);
    let entry = this.named.get(appId);
    if (current && current === entry) return;
    if (current) fail('refused', 'this bridge has already named its app');
    if (!entry) {
      entry = { state: this.makeState(), sessions: new Set() };
      this.named.set(appId, entry);
    }
    clearTimeout(entry.expiry);
    entry.expiry = undefined;
    const named = entry;
    this.attach(session, named, () => {
      if (named.sessions.size > 0 || this.closed) return;
      named.expiry = setTimeout(() => this.named.delete(appId), this.graceMs);
      named.expiry.unref?.();
    });
  }

  close(): void {
    this.closed = true;
    for (const entry of this.named.values()) clearTimeout(entry.expiry);
    this.named.clear();
    this.bySession.clear();
  }

  private attach(session: Session, entry: Entry<S>, whenLast?: () => void): Entry<S> {
    entry.sessions.add(session);
    this.bySession.set(session, entry);
    session.onClose(() => {
      entry.sessions.delete(session);
      this.bySession.delete(session);
      whenLast?.();
    });
    return entry;
  }
}

/** The `app` channel: `name(appId)`, the page's first call on every bridge connection. */
export function createAppChannel(apps: AppRegistry<unknown>): Channel {
  return {
    name: 'app',
    call(session, method, args) {
      if (method !== 'name') return fail('not-found', `app has no method "${method}"`);
      apps.name(session, arg.string(args, 0, 'appId'));
      return null;
    },
    close() {
      apps.close();
    },
  };
}
