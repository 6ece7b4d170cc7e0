export * from './catalog';
export * from './l10n_provider';
export { en, type Catalog, type MessageKey } from './en';
export { de } from './de';
export { fr } from './fr';
export { it } from './it';
