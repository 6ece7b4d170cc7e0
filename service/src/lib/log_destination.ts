import type { DestinationStream } from 'pino';

/** Where the lines go: standard output, or a stand-in in tests. */
export interface LineSink {
  write(text: string): unknown;
  once(event: 'error', listener: (error: Error) => void): unknown;
}

/**
 * The service's log on standard output, written in blocks of about 16 KB and at least once a
 * second instead of a write for each line: a write per request cost a busy service a tenth of
 * its time, and pino's own buffered destination measures every line against all it holds.
 * What is still held when the process exits (a stop, a crash) is written out then.
 */
export class BlockLog implements DestinationStream {
  private lines: string[] = [];
  private size = 0;
  private closed = false;

  constructor(
    private readonly out: LineSink = process.stdout,
    private readonly blockSize = 16 * 1024,
    everyMs = 1000,
  ) {
    setInterval(() => this.flush(), everyMs).unref();
    process.once('exit', () => this.flush());
    // Output gone (a closed pipe): the lines are dropped rather than the service stopped.
    out.once('error', () => {
      this.closed = true;
    });
  }

  write(line: string): void {
    this.lines.push(line);
    this.size += line.length;
    if (this.size >= this.blockSize) this.flush();
  }

  flush(): void {
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.size = 0;
    if (!this.closed) this.out.write(text);
  }

  /** pino's name for it, for a final flush. */
  flushSync(): void {
    this.flush();
  }
}
