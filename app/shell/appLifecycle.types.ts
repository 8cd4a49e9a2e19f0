export type AppLifecycle = {
  /** Ends the app: the process on a phone, the navigator on the web. */
  closeApp(): void;
  /** Whether the app has been closed (the web keeps the page open and shows that it closed). */
  isClosed(): boolean;
  subscribe(listener: () => void): () => void;
};
