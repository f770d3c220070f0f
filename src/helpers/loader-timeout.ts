/** Every screen's loading overlay dismisses itself after this long, whatever it waits for. */
export const LOADER_TIMEOUT_MS = 15000;
