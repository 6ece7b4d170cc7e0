export * from './frame';
export { HttpUnavailableError, LazyHttp, isHttpError, preloadHttp } from './http';
export * from './api_client';
