/*
 * Checks the block-unit arithmetic twice: on fixed numbers through the pure function, then through
 * the hook with insets supplied by a context provider.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { screenMeasures, useSizeX } from './size_x';

describe('block units', () => {
  it('takes the system insets off before dividing by 100', () => {
    const m = screenMeasures({ width: 400, height: 800 }, { top: 24, bottom: 16, left: 10, right: 10 });
    // (800 - 24 - 16) / 100 is 7.6 and (400 - 10 - 10) / 100 is 3.8; `toBeCloseTo` absorbs
    // floating-point rounding.
    expect(m.minBlockVertical).toBeCloseTo(7.6, 10);
    expect(m.minBlockHorizontal).toBeCloseTo(3.8, 10);
    expect(m.screenSymmetricVertical).toBe(40);
    expect(m.screenSymmetricHorizontal).toBe(20);
  });

  it('reads the window and the safe-area insets in a component', () => {
    const insets = { top: 24, bottom: 16, left: 0, right: 0 };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
    );
    const { result } = renderHook(() => useSizeX(), { wrapper });
    // Taken from the test environment instead of written as a literal, so the expectation holds
    // for whatever window size it reports; 40 is top plus bottom inset.
    const { height } = Dimensions.get('window');
    expect(result.current.minBlockVertical).toBeCloseTo((height - 40) / 100, 10);
    expect(typeof result.current.showLoadingDialog).toBe('function');
  });
});
