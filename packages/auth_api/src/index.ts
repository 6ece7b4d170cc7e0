export * from './auth_api_client';
