export * from './failures';
export * from './fd_repository';
export * from './models';
