/// <reference types="lokijs" />
declare module 'lokijs/src/loki-indexed-adapter' {
  // Only `closeAfterSave` is declared, so any other option in a literal fails type checking.
  const LokiIndexedAdapter: new (
    appname?: string,
    options?: { closeAfterSave?: boolean },
  ) => LokiPersistenceAdapter;
  export default LokiIndexedAdapter;
}
