export * from './bloc';
export * from './equatable';
export * from './errors';
export * from './stream';
export * from './react';
