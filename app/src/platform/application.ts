/** The application's own life: what the platform does when the app asks to be closed. */
export interface Application {
  close(): void;
}
