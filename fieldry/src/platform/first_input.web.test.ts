/*
 * Uses a bare EventTarget as the page, so events can be sent without a document.
 */
import { onFirstInput } from './first_input.web';

describe('the first input on a page', () => {
  it.each(['pointerdown', 'keydown', 'focusin'])('runs once, at the first %s, not before', (type) => {
    const page = new EventTarget();
    const run = jest.fn();
    onFirstInput(run, page);
    expect(run).not.toHaveBeenCalled();
    page.dispatchEvent(new Event(type));
    // Other event types follow on purpose: the first input has to end the waiting for all three,
    // not just for its own type.
    page.dispatchEvent(new Event('keydown'));
    page.dispatchEvent(new Event('pointerdown'));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once the page stopped waiting', () => {
    const page = new EventTarget();
    const run = jest.fn();
    onFirstInput(run, page)();
    page.dispatchEvent(new Event('focusin'));
    expect(run).not.toHaveBeenCalled();
  });
});
