/**
 * Types the endpoint and key that the global setup provides to tests.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    standIn: { apiEndpoint: string; apiKey: string };
  }
}
/**
 * Makes the block above extend vitest's types rather than declare the module anew.
 */
export {};
