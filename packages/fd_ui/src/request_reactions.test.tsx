/*
 * Checks how useRequestReactions turns status changes into dialogs, message bars and follow-ups.
 * Each test mounts an empty screen bound to a cubit, pushes states through it, moves fake time
 * forward and then reads the overlay's module state or the list of follow-ups. That overlay state
 * outlives a single test, so it is reset before and after each one.
 */
import { act, render } from '@testing-library/react-native';
import { Cubit } from '@fieldry/bloc';
import { getOverlaySnapshot, openDialogCount, resetOverlay } from './overlay';
import { ReactionStep, useRequestReactions, type RequestReactions } from './request_reactions';

interface Request {
  status: string;
  message: string;
  /** Any other field: a change of it alone is no change of the request. */
  other: number;
}

class RequestCubit extends Cubit<Request> {
  constructor() {
    super({ status: 'initial', message: '', other: 0 });
  }
  /**
   * Merges the patch into a new state, so a field left out keeps its last value: after a loading
   * patch, changing only `other` leaves the status at loading.
   */
  set(patch: Partial<Request>): void {
    act(() => this.emit({ ...this.state, ...patch }));
  }
}

function Screen({ cubit, reactions }: { cubit: RequestCubit; reactions: RequestReactions<Request> }) {
  useRequestReactions(cubit, reactions);
  return null;
}

/**
 * `extra` is spread last, so a test can replace any default reaction. The default follow-ups only
 * record their name, which lets a test check both which one ran and how often.
 */
function mount(extra: Partial<RequestReactions<Request>> = {}) {
  const cubit = new RequestCubit();
  const followUps: string[] = [];
  const reactions: RequestReactions<Request> = {
    status: (s) => s.status,
    successMessage: (s) => s.message,
    errorMessage: (s) => s.message,
    onSuccess: () => followUps.push('success'),
    onFailure: () => followUps.push('failure'),
    ...extra,
  };
  const view = render(<Screen cubit={cubit} reactions={reactions} />);
  return { cubit, followUps, view };
}

const messages = () => getOverlaySnapshot().messages.map((m) => `${m.kind}: ${m.text}`);
const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  resetOverlay();
});
afterEach(() => {
  act(() => resetOverlay());
  jest.useRealTimers();
});

describe('useRequestReactions', () => {
  it.each([
    ['success', 'Saved'],
    ['failure', 'Something went wrong'],
  ])('loading shows the dialog; %s closes it, then the message, then the follow-up', (outcome, text) => {
    const { cubit, followUps } = mount({ messageAfter: ReactionStep.afterFade, followUpAfter: 600 });
    cubit.set({ status: 'loading' });
    expect(openDialogCount()).toBe(1);

    cubit.set({ status: outcome, message: text });
    expect(openDialogCount()).toBe(0);
    // The reply starts both timers at once: the message is due at 500 ms and the follow-up at 600
    // ms. Time therefore stops at 499, 500 and 600 to see each side of the steps.
    after(ReactionStep.afterFade - 1);
    expect(messages()).toEqual([]);
    after(1);
    expect(messages()).toEqual([`${outcome === 'success' ? 'success' : 'error'}: ${text}`]);
    expect(followUps).toEqual([]);
    after(100);
    expect(followUps).toEqual([outcome]);
  });

  it('reacts once per change of the status, not to other fields', () => {
    const { cubit, followUps } = mount();
    cubit.set({ status: 'loading' });
    cubit.set({ other: 1 });
    expect(openDialogCount()).toBe(1);
    cubit.set({ status: 'success', message: 'Saved' });
    cubit.set({ other: 2 });
    // Far beyond the default delays of 0.5 and 1 ms, so a second reaction would have shown up by
    // now. No overlay host is mounted to dismiss the bar, so it is still queued after its 1500 ms.
    after(2000);
    expect(messages()).toEqual(['success: Saved']);
    expect(followUps).toEqual(['success']);
  });

  it('with afterMs shows the dialog only if the request is still loading by then', () => {
    const { cubit } = mount({ loadingDialog: { afterMs: ReactionStep.afterMessage } });
    cubit.set({ status: 'loading' });
    expect(openDialogCount()).toBe(0);
    after(1);
    expect(openDialogCount()).toBe(1);
    cubit.set({ status: 'success' });
    expect(openDialogCount()).toBe(0);

    // A reply before the delay: no dialog at all, so none is left open.
    cubit.set({ status: 'loading' });
    cubit.set({ status: 'failure' });
    // The timer started by loading still fires at 1 ms, but it reads the cubit's current status,
    // finds failure and opens nothing.
    after(10);
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    [false, []],
    [true, ['success']],
  ])('a follow-up pending when the screen goes away: outlives it %s → %j', (outlives, expected) => {
    const { cubit, followUps, view } = mount({ followUpOutlivesScreen: outlives });
    cubit.set({ status: 'loading' });
    cubit.set({ status: 'success', message: '' });
    // Unmounts before the follow-up is due at 1 ms. A timer owned by the screen is cleared here;
    // with followUpOutlivesScreen the detached timer survives and fires during the next 10 ms.
    view.unmount();
    after(10);
    expect(followUps).toEqual(expected);
    // An empty message shows no bar.
    expect(messages()).toEqual([]);
  });
});
