/**
 * Types `cloudUrl` as a string for vitest's `provide` and `inject`.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    cloudUrl: string;
  }
}
/**
 * Makes this a module, so the block above extends vitest's types instead of replacing them.
 */
export {};
