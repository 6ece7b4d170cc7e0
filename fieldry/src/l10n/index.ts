export * from './catalog';
export * from './l10n_provider';
export type { Catalog, MessageKey } from './en';
// The start language's table; the others are fetched with `loadCatalog`.
export { de } from './de';
