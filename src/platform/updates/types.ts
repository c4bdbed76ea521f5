export interface UpdateCheck {
  isAvailable: boolean;
}

/** Over-the-air updates of the app's JavaScript. */
export interface UpdatesPort {
  /** Whether updates work in this installation (never in the browser or a development build). */
  isEnabled(): boolean;
  /** The identifier of the running update, or null for the embedded one. */
  updateId(): string | null;
  channel(): string | null;
  check(): Promise<UpdateCheck>;
  download(): Promise<void>;
  restart(): Promise<void>;
}
