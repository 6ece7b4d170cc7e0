export * from './preference_store';
export * from './fd_storage';
