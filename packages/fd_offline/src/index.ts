export * from './ports';
export * from './verdict';
export * from './outbox';
export * from './kept_reads';
export * from './field_changes';
export * from './offline_repository';
export * from './field_offline';
