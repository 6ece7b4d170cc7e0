export * from './fd_repository';
