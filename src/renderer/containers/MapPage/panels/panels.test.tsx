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
import type { Streetview } from '../../../../common/types';
import { poiNormalize } from '../../../map/MapEditor';
import { DeactivatePanel } from './DeactivatePanel';
import { DisplayPanel } from './DisplayPanel';
import { HistoryPanel } from './HistoryPanel';
import { NamesPanel } from './NamesPanel';
import { InformationPanel, dateTimeText } from './InformationPanel';
import { levelRoute } from './LevelPanel';
import { OverlaysPanel } from './OverlaysPanel';
import { TimelinePanel, timelineItemState } from './TimelinePanel';
import { ToursPanel, type ToursPanelProps } from './ToursPanel';

// The panels are rendered one at a time with mock handlers; a test clicks by test id and checks
// the arguments the handlers received. Since those mocks do not feed new props back, a panel keeps
// the state given at render, and a second click in the same test starts from that same state.
// `timelineItemState`, `dateTimeText` and `levelRoute` are called directly, without rendering. The
// tests share one jsdom document, so it is emptied after each of them; leftovers would make
// `getByTestId` fail on a second match.
afterEach(cleanup);

/**
 * Puts a panel under the theme and the English messages, so tests can compare visible text. The
 * render result is returned for `unmount` and `rerender`; the latter replaces the whole tree,
 * providers included, so a caller has to pass them again.
 */
const wrap = (node: ReactNode, mode: 'light' | 'dark' = 'light') =>
  render(
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      <IntlProvider locale="en" messages={messagesFetch('en')}>
        {node}
      </IntlProvider>
    </ThemeProvider>,
  );

/**
 * The total is fixed at 4 and the active count is the rest: `tour('A', 4)` has 0 active records,
 * `tour('B')` has 4.
 */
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

/**
 * By default B is fully active, A fully inactive and nothing is hidden. `props` is spread last and
 * wins over the defaults; a handler passed there would replace the mock, and the returned
 * `handlers` would then not see its calls.
 */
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

/**
 * The test id sits on an element around the real input, so the input is looked up inside it.
 */
const allCheck = (testId: string) => screen.getByTestId(testId).querySelector('input') as HTMLInputElement;
/**
 * Material UI marks the mixed state with the attribute `data-indeterminate` on the input, so that
 * is read here instead of `checked`, which is false both for mixed and for unchecked.
 */
const mixed = (testId: string) => allCheck(testId).getAttribute('data-indeterminate') === 'true';

describe('ToursPanel', () => {
  // With the two tours A and B: none hidden gives checked, one of two gives mixed and not checked,
  // both hidden gives neither.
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
    // A is hidden, so its own box starts unchecked and the box "All" starts mixed; a click on
    // either one therefore reports `true`.
    const handlers = tours({ toursHidden: ['A'] });
    const rowA = screen.getByTestId('tours-row-A');
    expect((within(rowA).getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(within(rowA).getByRole('checkbox'));
    expect(handlers.handleChange).toHaveBeenCalledWith(true, ['A']);
    fireEvent.click(allCheck('tours-all-check'));
    // An empty list stands for all tours here, in contrast to `['A']` from a single row.
    expect(handlers.handleChange).toHaveBeenLastCalledWith(true, []);
    fireEvent.click(screen.getByTestId('tours-zoom-B'));
    expect(handlers.handleZoom).toHaveBeenCalledWith(['B']);
    fireEvent.click(screen.getByText('All'));
    // Zooming by the row "All" passes no argument at all, while a tour's button passes a list with
    // its name.
    expect(handlers.handleZoom).toHaveBeenLastCalledWith();
    // A has 4 of 4 records inactive and gets the grey #eeeeee; B has none inactive and must not.
    // The colour depends on the counts, not on A being hidden as well.
    expect(getComputedStyle(screen.getByTestId('tours-zoom-A')).backgroundColor).toBe('rgb(238, 238, 238)');
    expect(getComputedStyle(screen.getByTestId('tours-zoom-B')).backgroundColor).not.toBe('rgb(238, 238, 238)');
  });

  it('offers "Select a streetview" only in a tour\'s menu; the menu items go to the handlers with the row\'s tour', () => {
    const handlers = tours({});
    fireEvent.click(screen.getByTestId('tours-menu-all'));
    // The row "All" belongs to no single tour, so its menu lacks this item, and its other items
    // hand `undefined` to the handler.
    expect(screen.queryByTestId('tours-menu-select-streetview')).toBeNull();
    fireEvent.click(screen.getByTestId('tours-menu-zoom-first'));
    expect(handlers.handleZoomFirst).toHaveBeenCalledWith(undefined);
    fireEvent.click(screen.getByTestId('tours-menu-B'));
    expect(screen.getByTestId('tours-menu-select-streetview')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tours-menu-select-all'));
    // The handler gets the whole tour summary and not just the name; only the name is compared.
    expect(handlers.handleSelect).toHaveBeenCalledWith(expect.objectContaining({ tourName: 'B' }));
  });

  it('draws nothing without tours', () => {
    tours({ tours: [] });
    expect(screen.queryByTestId('tours-panel')).toBeNull();
  });
});

describe('TimelinePanel', () => {
  // The columns are the item's tours, the hidden tours and the expected state. The last case is
  // the edge: an item without tours has nothing that could be hidden, so it counts as checked even
  // while A is hidden.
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
    // A closed panel keeps its items out of the document, so the toggle has to be clicked before a
    // row can be found.
    expect(screen.queryByText('Spring')).toBeNull();
    fireEvent.click(screen.getByTestId('timeline-panel-toggle'));
    // The item's only tour is hidden, so the box starts unchecked and the click asks to show
    // `['A']`.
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
    // One switch starts on and the other off, so both directions are covered: on reports `false`,
    // off reports `true`.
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
    // Failures are keyed by the full path, the same string as in `overlays`, though the row shows
    // just the file name.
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
    // The handler receives the full path, not the shown name, so two files of the same name in
    // different folders stay distinct.
    expect(handleRemove).toHaveBeenCalledWith('/data/x/parks.kml');
    // The first panel has to go before the second is rendered, or the toggle would be found twice.
    view.unmount();
    wrap(<OverlaysPanel overlays={[]} handleAdd={vi.fn()} handleRemove={vi.fn()} />);
    fireEvent.click(screen.getByTestId('overlays-panel-toggle'));
    expect(screen.queryAllByTestId('overlays-row')).toHaveLength(0);
  });
});

/**
 * The values have more decimals than the panel shows, which makes rounding visible: 48.1234567
 * becomes 48.123457 and 520.456 becomes 520.46. A test overrides single fields through `extra`.
 */
const record = (extra: Partial<Streetview> = {}): Streetview =>
  ({
    id: 't-000000042',
    tourName: 't',
    imgId: 42,
    timestamp: Date.UTC(2023, 5, 1, 10, 0, 18),
    lat: 48.1234567,
    lon: 11.5,
    height: 520.456,
    heading: 90.5,
    speed: 12.345,
    gnssFixStatus: 4,
    deviceId: 9,
    releaseMode: 'manual',
    ...extra,
  }) as Streetview;

describe('InformationPanel', () => {
  // Collects the shown cells as key and text. The pattern strips both ends of the test id, so
  // `information-IMG_ID-value` becomes `IMG_ID`. It reads the document at the moment of the call,
  // so the panel must be open by then.
  const values = () =>
    Object.fromEntries(
      [...document.querySelectorAll('[data-testid$="-value"]')].map((cell) => [
        cell.getAttribute('data-testid')!.replace(/^information-|-value$/g, ''),
        cell.textContent,
      ]),
    );

  it('shows eleven rows without road and POI names, fourteen with them, in the local time of the position', () => {
    // The offset is in milliseconds and is added before the zone is applied: 10:00:18 UTC less 18
    // s is 10:00:00, which in Berlin's summer time, two hours ahead, is 12:00:00. The GPS date
    // stays without the offset.
    const view = wrap(<InformationPanel streetview={record()} local={{ offset: -18_000, tz: 'Europe/Berlin' }} />);
    fireEvent.click(screen.getByTestId('information-panel-toggle'));
    // `toEqual` also fails on an extra key, so this fixes the number of rows at eleven. The text
    // of the release mode is left open.
    expect(values()).toEqual({
      TOUR_NAME: 't',
      IMG_ID: '42',
      GPS_DATE: '2023-06-01 10:00:18',
      LOCAL_DATE: '2023-06-01 12:00:00',
      LATITUDE: '48.123457 °',
      LONGITUDE: '11.500000 °',
      HEIGHT: '520.46 m',
      FIX: 'Rtk Fixed',
      HEADING: '90.50 °',
      SPEED: '12.35 km/h',
      RELEASE_MODE: expect.any(String),
    });
    view.unmount();
    // The three names add a row each, 11 + 3 = 14. A speed of -1 and the fix status 6 with this
    // device id have no text of their own and show as N/A.
    wrap(<InformationPanel streetview={record({ road: 'Main', poiPoint: 'Gate', poiLine: 'Wall', speed: -1, gnssFixStatus: 6, deviceId: 20 })} />);
    fireEvent.click(screen.getByTestId('information-panel-toggle'));
    expect(Object.keys(values())).toHaveLength(14);
    expect(values()).toMatchObject({ ROAD: 'Main', POI_POINT: 'Gate', POI_LINE: 'Wall', SPEED: 'N/A', FIX: 'N/A' });
  });

  it('writes dates as YYYY-MM-DD HH:mm:ss, midnight as 00', () => {
    // Without a zone the text is in UTC. The hour must read 00, because some 24-hour formats of
    // `Intl` write midnight as 24. Months in `Date.UTC` count from 0, so 0 is January.
    expect(dateTimeText(Date.UTC(2024, 0, 2, 0, 5, 9))).toBe('2024-01-02 00:05:09');
    // Tokyo is nine hours ahead: 22:30 on 1 July becomes 07:30 on 2 July, so the date has to move
    // along with the hour.
    expect(dateTimeText(Date.UTC(2024, 6, 1, 22, 30, 0), 'Asia/Tokyo')).toBe('2024-07-02 07:30:00');
  });
});

describe('LevelPanel', () => {
  it('leads to the stitcher page with the tour name and image number, any tour name surviving the query', () => {
    expect(levelRoute({ tourName: 'Tour A', imgId: 7 })).toBe('/stitcher?tourName=Tour%20A&imgId=7');
    // Unescaped, `&` and `#` would cut the name short when the query is read. Parsing the route
    // back shows that the name arrives whole and the image number stays separate.
    const params = new URLSearchParams(levelRoute({ tourName: 'a&b=c#d', imgId: 12 }).split('?')[1]);
    expect([params.get('tourName'), params.get('imgId')]).toEqual(['a&b=c#d', '12']);
  });
});

describe('NamesPanel', () => {
  // Each name carries the numbers of its streetviews; selecting an entry passes that list on, so
  // "Side" gives `[5]`.
  const entries = [
    { name: 'Main', streetviews: [1, 2] },
    { name: 'Side', streetviews: [5] },
  ];

  it('builds its list only while open, selects an entry and empties the field, and writes the normalised name', () => {
    // A mock rather than a plain function, because the number of calls is what matters: none while
    // the panel is closed, exactly one on opening.
    const listBuild = vi.fn(() => entries);
    const handleSelect = vi.fn();
    const handleUpdate = vi.fn();
    wrap(
      <NamesPanel
        kind="POI"
        show={false}
        setShow={vi.fn()}
        selectedCount={2}
        selectedDate={1}
        listBuild={listBuild}
        handleSelect={handleSelect}
        handleUpdate={handleUpdate}
        normalise={poiNormalize}
      />,
    );
    expect(listBuild).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('poi-panel-toggle'));
    expect(listBuild).toHaveBeenCalledTimes(1);
    const list = within(screen.getByTestId('poi-list')).getByRole('combobox') as HTMLInputElement;
    // Typing "Si" opens the suggestions, from which the entry is then picked by its label.
    fireEvent.change(list, { target: { value: 'Si' } });
    fireEvent.click(screen.getByRole('option', { name: 'Side' }));
    expect(handleSelect).toHaveBeenCalledWith([5]);
    // The field is looked up again, so the check also holds if the panel put a new input in place
    // of the old one.
    expect((within(screen.getByTestId('poi-list')).getByRole('combobox') as HTMLInputElement).value).toBe('');
    // The real `poiNormalize` is used: the outer spaces go and the double space after the colon
    // becomes one.
    fireEvent.change(screen.getByTestId('poi-name'), { target: { value: ' Shop:  bakery ' } });
    fireEvent.click(screen.getByTestId('poi-update'));
    expect(handleUpdate).toHaveBeenCalledWith('Shop: bakery');
    expect(screen.getByTestId('poi-update').textContent).toBe('Update 2 streetviews');
  });

  it('prefills the road name from the selection at each refresh and offers no field without a selection', () => {
    const props = {
      kind: 'ROAD' as const,
      show: true,
      setShow: vi.fn(),
      listBuild: () => entries,
      handleSelect: vi.fn(),
      handleUpdate: vi.fn(),
    };
    const view = wrap(<NamesPanel {...props} selectedCount={3} selectedDate={1} prefill={() => 'Main'} />);
    fireEvent.click(screen.getByTestId('road-panel-toggle'));
    expect((screen.getByTestId('road-name') as HTMLInputElement).value).toBe('Main');
    // The providers are repeated in the same order, so React keeps the mounted panel and its open
    // state. The name field is thus gone because the selection is empty, not because the panel
    // closed.
    view.rerender(
      <ThemeProvider theme={createTheme()}>
        <IntlProvider locale="en" messages={messagesFetch('en')}>
          <NamesPanel {...props} selectedCount={0} selectedDate={2} prefill={() => ''} />
        </IntlProvider>
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('road-name')).toBeNull();
  });
});

describe('DeactivatePanel and HistoryPanel', () => {
  it('draw nothing without a selection, count the selection, and disable an empty history side', () => {
    const handleDeactivate = vi.fn();
    const view = wrap(<DeactivatePanel selectedCount={0} handleDeactivate={handleDeactivate} handleActivate={vi.fn()} />);
    expect(screen.queryByTestId('deactivate-panel')).toBeNull();
    view.unmount();
    // The two panels are rendered together, with one history flag set and the other not.
    wrap(
      <>
        <DeactivatePanel selectedCount={4} handleDeactivate={handleDeactivate} handleActivate={vi.fn()} />
        <HistoryPanel undoDeactivated redoDeactivated={false} handleUndo={vi.fn()} handleRedo={vi.fn()} />
      </>,
    );
    fireEvent.click(screen.getByTestId('deactivate-panel-toggle'));
    expect(screen.getByTestId('deactivate-button').textContent).toBe('Deactivate 4 Streetviews');
    fireEvent.click(screen.getByTestId('deactivate-button'));
    expect(handleDeactivate).toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('history-panel-toggle'));
    // The flags say that a side is disabled, not that it is available: `undoDeactivated` turns
    // undo off, and redo with `false` stays usable.
    expect((screen.getByTestId('history-undo') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('history-redo') as HTMLButtonElement).disabled).toBe(false);
  });
});
