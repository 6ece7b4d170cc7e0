export * from './auth_repository';
export * from './failures';
export * from './user';
