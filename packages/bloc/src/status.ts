/** A read the screen makes by itself: loading until its reply, then success or failure. */
export enum LoadStatus {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** A request the user sends: initial until it is sent, then loading, success or failure. */
export enum RequestStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}
