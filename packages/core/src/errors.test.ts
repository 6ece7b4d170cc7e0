/*
 * Checks which thrown values may become a failure text and which are programming errors that must
 * be thrown on.
 */
import { FormatError, failureMessage, isException } from './errors';

describe('isException', () => {
  it.each([
    [new FormatError('x'), false],
    [new TypeError('x'), false],
    [new ReferenceError('x'), false],
    [new RangeError('x'), false],
    [new SyntaxError('x'), false],
    [new Error('x'), true],
    ['text', true],
    [{ message: 'failure object' }, true],
  ])('%p -> %p', (error, expected) => {
    expect(isException(error)).toBe(expected);
  });
});

describe('failureMessage', () => {
  // Matched by instanceof before the general check, so its own message is shown; a plain Error
  // gets the fallback.
  class RequestFailure extends Error {}

  it.each([
    [new RequestFailure('Route exists'), 'Route exists'],
    [new Error('offline'), 'Try again'],
    ['text', 'Try again'],
  ])('%p shows %p', (error, expected) => {
    expect(failureMessage(error, RequestFailure, 'Try again')).toBe(expected);
  });

  it('throws a programming error again', () => {
    // Neither a RequestFailure nor an exception by `isException`, so it falls through to the final
    // throw.
    const error = new FormatError('bad "data"');
    expect(() => failureMessage(error, RequestFailure, 'Try again')).toThrow(error);
  });
});
