export * from './frame';
export * from './api_client';
