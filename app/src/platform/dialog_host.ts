/** A piece of a dialog's line: plain text, or a link when it has an action. */
export interface DialogSpan {
  readonly text: string;
  readonly onTap?: () => void;
}

/** One line (a paragraph) of a dialog's content; lines stand 5 logical pixels apart. */
export interface DialogLine {
  readonly spans: readonly DialogSpan[];
  /** A blank line follows instead of the 5-pixel gap. */
  readonly blankLineAfter?: boolean;
}

export interface DialogButton {
  readonly label: string;
  /** Grey text: the choice that declines. */
  readonly muted?: boolean;
  readonly onPress: () => void;
}

/** What a dialog shows, read again whenever the host redraws it (so it follows a change of language). */
export interface DialogView {
  readonly title: string;
  readonly lines: readonly DialogLine[];
  readonly buttons: readonly DialogButton[];
}

export interface DialogRequest {
  /** The key of the screen that opens it: the dialog belongs to that screen and goes with it. */
  readonly owner: string;
  readonly closeOnOutsideTap: boolean;
  /** Whether the system back action (the browser's Back, Escape) closes it. */
  readonly closeOnBack: boolean;
  readonly view: () => DialogView;
}

export interface DialogHandle {
  readonly isOpen: boolean;
  close(): void;
}

/** Shows modal dialogs: the shell's React host in the browser, a recording fake in tests. */
export interface DialogHost {
  show(request: DialogRequest): DialogHandle;
}
