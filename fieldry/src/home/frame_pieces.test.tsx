/*
 * Checks that the sample frame draws one chart and one loading card for each chart kind in the
 * section table, plus the header and tab bar.
 */
import { render, screen } from '@testing-library/react-native';
import { MainFramePieces } from './frame_pieces';
import { SUPER_ADMIN_SECTIONS } from './dashboard_sections';

describe("the main frame's pieces drawn ahead", () => {
  it("are the dashboard's header, tab bar and a section of each chart kind, loading and drawn", () => {
    render(<MainFramePieces />);
    // The table holds bar and pie sections, so the set has two entries and two loading cards are
    // expected.
    const kinds = new Set(SUPER_ADMIN_SECTIONS.map((row) => row.chart));
    expect(screen.getAllByTestId('bar-chart')).toHaveLength(1);
    expect(screen.getAllByTestId('pie-chart')).toHaveLength(1);
    expect(screen.getAllByTestId('loading-card')).toHaveLength(kinds.size);
    expect(screen.getByLabelText('Open navigation')).toBeTruthy();
    expect(screen.getAllByRole('tab').length).toBeGreaterThan(1);
  });
});
