/*
 * Runs the block log against an in-memory sink that records each write. Lines go in through write,
 * and flush pushes out what is left.
 */
import { EventEmitter } from 'node:events';
import { BlockLog } from '../src/lib/log_destination';

class Sink extends EventEmitter {
  written: string[] = [];
  write(text: string): boolean {
    this.written.push(text);
    return true;
  }
}

const line = (n: number) => `${JSON.stringify({ n, msg: 'x'.repeat(90) })}\n`;

describe('the block log', () => {
  it('holds lines until a block is full, then writes them at once and in order', () => {
    const sink = new Sink();
    const log = new BlockLog(sink, 1000, 60_000);
    // With n below 10 a line has 107 characters, otherwise 108. Ten lines therefore fill each
    // block (1070, then 1080), and the last five wait for flush.
    const lines = Array.from({ length: 25 }, (_, n) => line(n));
    lines.forEach((l) => log.write(l));
    expect(sink.written.length).toBe(2);
    expect(sink.written.every((block) => block.length >= 1000)).toBe(true);
    log.flush();
    expect(sink.written.join('')).toBe(lines.join(''));
  });

  it('drops its lines, without throwing, once the output is gone', () => {
    const sink = new Sink();
    const log = new BlockLog(sink, 100, 60_000);
    sink.emit('error', Object.assign(new Error('write EPIPE'), { code: 'EPIPE' }));
    expect(() => [0, 1, 2, 3].forEach((n) => log.write(line(n)))).not.toThrow();
    log.flush();
    expect(sink.written).toEqual([]);
  });
});
