export * from './equality';
export * from './errors';
export * from './json';
export * from './storage_keys';
export * from './stream';
