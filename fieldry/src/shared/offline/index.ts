export * from './offline_context';
export * from './offline_bar';
export * from './change_badge';
export * from './changes_dialog';
export * from './outbox_status';
