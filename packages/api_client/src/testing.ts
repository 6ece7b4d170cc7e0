// Test helpers for the clients of the service; not part of the app's bundle.
export * from './test_support/recording_server';
