import type { DialogHandle, DialogHost, DialogRequest } from '../../platform/dialog_host.js';

export interface OpenDialog {
  readonly id: number;
  readonly request: DialogRequest;
  readonly handle: DialogHandle;
}

/**
 * The dialogs that are open, each belonging to the screen that opened it: the state of the shell's
 * dialog host, drawn by the React view. The newest dialog of a screen is the one in front.
 */
export class DialogStore implements DialogHost {
  private dialogs: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  show(request: DialogRequest): DialogHandle {
    const id = this.nextId++;
    const isOpen = () => this.dialogs.some((dialog) => dialog.id === id);
    const handle: DialogHandle = {
      get isOpen() {
        return isOpen();
      },
      close: () => this.remove((dialog) => dialog.id === id),
    };
    this.dialogs = [...this.dialogs, { id, request, handle }];
    this.changed();
    return handle;
  }

  get open(): readonly OpenDialog[] {
    return this.dialogs;
  }

  /** The open dialogs of one screen, oldest first. */
  of(owner: string): readonly OpenDialog[] {
    return this.dialogs.filter((dialog) => dialog.request.owner === owner);
  }

  /** The back action on screen `owner`: true when one of its dialogs took it (and closed if it may). */
  back(owner: string): boolean {
    const front = this.of(owner).at(-1);
    if (!front) return false;
    if (front.request.closeOnBack) front.handle.close();
    return true;
  }

  /** Closes the dialogs of screens that have left the stack. */
  keepOwners(owners: ReadonlySet<string>): void {
    this.remove((dialog) => !owners.has(dialog.request.owner));
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private remove(which: (dialog: OpenDialog) => boolean): void {
    const kept = this.dialogs.filter((dialog) => !which(dialog));
    if (kept.length === this.dialogs.length) return;
    this.dialogs = kept;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
