import pino, { type DestinationStream } from 'pino';

/**
 * Standard output for the service's log, written in blocks of about 4 KB and at least once a
 * second instead of with a write for each line, which cost a busy service a tenth of its time.
 * What is still held when the process exits (a stop, a crash) is written out then.
 */
export function bufferedStdout(): DestinationStream & { flushSync(): void } {
  return pino.destination({ dest: 1, minLength: 4096, periodicFlush: 1000 });
}
