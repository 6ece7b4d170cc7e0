export * from './bloc';
export * from './equatable';
export * from './react';
export * from './status';
// The error rule, equality and streams live in the core package; the app still imports them from here too.
export {
  FormatError,
  deepEquals,
  failureMessage,
  READ_FAILURE,
  TRY_AGAIN_FAILURE,
  isException,
  StreamController,
  type Equals,
  type Stream,
  type Subscription,
} from '@fieldry/core';
