import { logger } from '../logger.js';
import { drawPort, platform, type PortRange } from '../platform/platform.js';
import type { UdpSocket } from '../platform/udp.js';

export interface SocketBinderOptions {
  /** Names the channel in log lines. */
  name: string;
  /** The local port range, read at every bind so each draws a fresh port. */
  ports: () => PortRange;
  /** The wait before a re-bind. */
  delayMs: number;
  /** A new socket is bound; the owner starts listening on it. */
  onBound: (socket: UdpSocket) => void;
}

/**
 * Keeps a channel's UDP socket coming back: one bind at a time, retried after `delayMs` while binding fails
 * and after every end of the socket, until stopped. Two overlapping re-binds would leave two sockets open.
 */
export class SocketBinder {
  private pending = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(private readonly options: SocketBinderOptions) {}

  /**
   * Binds anew, now or after the delay. `release` drops the current socket first; closing it ends its
   * events, and its end handler's own request finds this bind pending and leaves it be.
   */
  request(rebind: boolean, release: () => void): void {
    if (this.stopped) return;
    const alreadyPending = this.pending;
    this.pending = true;
    release();
    if (alreadyPending) return;
    if (rebind) this.attemptLater(release);
    else this.attempt(release);
  }

  /** No more binds: a waiting re-bind is cancelled and a bind still in flight is closed when it lands. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private attemptLater(release: () => void): void {
    if (this.stopped) return;
    this.pending = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.attempt(release);
    }, this.options.delayMs);
  }

  private attempt(release: () => void): void {
    if (this.stopped) return;
    let binding: Promise<UdpSocket>;
    try {
      // Without address reuse: with it, another user's socket could bind the same port and take the camera's
      // datagrams. A port still held fails this bind, and the re-bind draws another.
      binding = platform().udp.bind(drawPort(this.options.ports()), { reuseAddress: false });
    } catch (error) {
      binding = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    binding.then(
      (socket) => {
        this.pending = false;
        if (this.stopped) socket.close();
        else this.options.onBound(socket);
      },
      (error: unknown) => {
        logger.debug(`${this.options.name}: bind failed, retrying`, error);
        // Always through a timer, so a platform that fails every bind at once cannot starve the loop.
        release();
        this.attemptLater(release);
      },
    );
  }
}
