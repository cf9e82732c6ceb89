// @vitest-environment jsdom
// The display, tours and timeline panels: their check boxes (mixed states included), buttons and row menus
// report to the handlers they are given.

import { ThemeProvider, createTheme } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TourSummary } from '../../../../common/api/streetviews';
import { messagesFetch } from '../../../translations';
import { DisplayPanel } from './DisplayPanel';
import { OverlaysPanel } from './OverlaysPanel';
import { TimelinePanel, timelineItemState } from './TimelinePanel';
import { ToursPanel, type ToursPanelProps } from './ToursPanel';

afterEach(cleanup);

const wrap = (node: ReactNode, mode: 'light' | 'dark' = 'light') =>
  render(
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      <IntlProvider locale="en" messages={messagesFetch('en')}>
        {node}
      </IntlProvider>
    </ThemeProvider>,
  );

const tour = (tourName: string, deactivated = 0): TourSummary => ({
  total: 4,
  activated: 4 - deactivated,
  deactivated,
  tourName,
  tourPath: '',
  releaseMode: '',
  camSn: '',
  color: '#E91E63',
});

function tours(props: Partial<ToursPanelProps>, mode: 'light' | 'dark' = 'light') {
  const handlers = {
    handleChange: vi.fn(),
    handleZoom: vi.fn(),
    handleSelect: vi.fn(),
    handleZoomFirst: vi.fn(),
    handleZoomLast: vi.fn(),
    handleSelectStreetview: vi.fn(),
  };
  wrap(<ToursPanel tours={[tour('B'), tour('A', 4)]} toursHidden={[]} {...handlers} {...props} />, mode);
  return handlers;
}

const allCheck = (testId: string) => screen.getByTestId(testId).querySelector('input') as HTMLInputElement;
const mixed = (testId: string) => allCheck(testId).getAttribute('data-indeterminate') === 'true';

describe('ToursPanel', () => {
  it.each([
    [[], true, false],
    [['A'], false, true],
    [['A', 'B'], false, false],
  ])('shows the row "All" with %j hidden as checked %s, mixed %s', (hidden, checked, isMixed) => {
    tours({ toursHidden: hidden });
    expect(allCheck('tours-all-check').checked).toBe(checked);
    expect(mixed('tours-all-check')).toBe(isMixed);
  });

  it('reports check boxes and zoom buttons, and greys a tour whose counted records are all inactive', () => {
    const handlers = tours({ toursHidden: ['A'] });
    const rowA = screen.getByTestId('tours-row-A');
    expect((within(rowA).getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(within(rowA).getByRole('checkbox'));
    expect(handlers.handleChange).toHaveBeenCalledWith(true, ['A']);
    fireEvent.click(allCheck('tours-all-check'));
    expect(handlers.handleChange).toHaveBeenLastCalledWith(true, []);
    fireEvent.click(screen.getByTestId('tours-zoom-B'));
    expect(handlers.handleZoom).toHaveBeenCalledWith(['B']);
    fireEvent.click(screen.getByText('All'));
    expect(handlers.handleZoom).toHaveBeenLastCalledWith();
    expect(getComputedStyle(screen.getByTestId('tours-zoom-A')).backgroundColor).toBe('rgb(238, 238, 238)');
    expect(getComputedStyle(screen.getByTestId('tours-zoom-B')).backgroundColor).not.toBe('rgb(238, 238, 238)');
  });

  it('offers "Select a streetview" only in a tour\'s menu; the menu items go to the handlers with the row\'s tour', () => {
    const handlers = tours({});
    fireEvent.click(screen.getByTestId('tours-menu-all'));
    expect(screen.queryByTestId('tours-menu-select-streetview')).toBeNull();
    fireEvent.click(screen.getByTestId('tours-menu-zoom-first'));
    expect(handlers.handleZoomFirst).toHaveBeenCalledWith(undefined);
    fireEvent.click(screen.getByTestId('tours-menu-B'));
    expect(screen.getByTestId('tours-menu-select-streetview')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tours-menu-select-all'));
    expect(handlers.handleSelect).toHaveBeenCalledWith(expect.objectContaining({ tourName: 'B' }));
  });

  it('draws nothing without tours', () => {
    tours({ tours: [] });
    expect(screen.queryByTestId('tours-panel')).toBeNull();
  });
});

describe('TimelinePanel', () => {
  it.each([
    [['A', 'B'], [], true, false],
    [['A', 'B'], ['A'], false, true],
    [['A', 'B'], ['A', 'B'], false, false],
    [[], ['A'], true, false],
  ])('an item of tours %j with %j hidden: checked %s, mixed %s', (itemTours, hidden, checked, indeterminate) => {
    expect(timelineItemState({ id: '1', created_at: 0, label: 'x', tours: itemTours }, hidden)).toEqual({ checked, indeterminate });
  });

  it('reports an item\'s tours and starts closed', () => {
    const handleChange = vi.fn();
    const handleZoom = vi.fn();
    wrap(
      <TimelinePanel
        items={[{ id: 'i1', created_at: 0, label: 'Spring', tours: ['A'] }]}
        tours={[tour('A')]}
        toursHidden={['A']}
        handleChange={handleChange}
        handleZoom={handleZoom}
      />,
    );
    expect(screen.queryByText('Spring')).toBeNull();
    fireEvent.click(screen.getByTestId('timeline-panel-toggle'));
    fireEvent.click(within(screen.getByTestId('timeline-item-i1')).getByRole('checkbox'));
    expect(handleChange).toHaveBeenCalledWith(true, ['A']);
    fireEvent.click(screen.getByText('Spring'));
    expect(handleZoom).toHaveBeenCalledWith(['A']);
  });
});

describe('DisplayPanel', () => {
  it('reports each switch with its new state', () => {
    const handleActivated = vi.fn();
    const handleDeactivated = vi.fn();
    wrap(<DisplayPanel activated deactivated={false} handleActivated={handleActivated} handleDeactivated={handleDeactivated} />);
    fireEvent.click(screen.getByTestId('display-panel-toggle'));
    fireEvent.click(screen.getByTestId('display-activated').querySelector('input')!);
    fireEvent.click(screen.getByTestId('display-deactivated').querySelector('input')!);
    expect(handleActivated).toHaveBeenCalledWith(false);
    expect(handleDeactivated).toHaveBeenCalledWith(true);
  });
});

describe('OverlaysPanel', () => {
  it('lists the files by name only while there are some, marks those not drawn, and removes one', () => {
    const handleRemove = vi.fn();
    const view = wrap(
      <OverlaysPanel
        overlays={['/data/x/parks.kml', '/data/y/broken.kml']}
        failures={new Map([['/data/y/broken.kml', 'not a KML document']])}
        handleAdd={vi.fn()}
        handleRemove={handleRemove}
      />,
    );
    fireEvent.click(screen.getByTestId('overlays-panel-toggle'));
    const rows = screen.getAllByTestId('overlays-row');
    expect(rows.map((row) => row.textContent)).toEqual(['parks.kml', 'broken.kml']);
    expect(within(rows[1]).getByTestId('overlays-failed')).toBeTruthy();
    expect(within(rows[0]).queryByTestId('overlays-failed')).toBeNull();
    fireEvent.click(within(rows[0]).getByTestId('overlays-remove'));
    expect(handleRemove).toHaveBeenCalledWith('/data/x/parks.kml');
    view.unmount();
    wrap(<OverlaysPanel overlays={[]} handleAdd={vi.fn()} handleRemove={vi.fn()} />);
    fireEvent.click(screen.getByTestId('overlays-panel-toggle'));
    expect(screen.queryAllByTestId('overlays-row')).toHaveLength(0);
  });
});
