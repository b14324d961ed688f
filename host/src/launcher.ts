import { spawn } from 'node:child_process';
import { BridgeError } from './channel.js';

/** Opens a link with the user's own program (mail, browser, dialler). Tests pass a recording fake. */
export type Launcher = (target: string) => Promise<void>;

/**
 * Hands `target` to xdg-open as one argument (no shell). It resolves once xdg-open has started: the program
 * it opens belongs to the user's desktop from then on, so the host neither waits for it nor ends it.
 */
export const xdgOpen: Launcher = (target) =>
  new Promise((resolve, reject) => {
    const child = spawn('xdg-open', [target], { stdio: 'ignore', detached: true });
    child.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'ENOENT'
          ? new BridgeError('unavailable', 'xdg-open is not installed, so no link can be opened')
          : new BridgeError('failed', `xdg-open failed: ${error.message}`),
      );
    });
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
