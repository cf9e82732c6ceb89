// @vitest-environment jsdom
// The base-layer chooser and its slot and Mapbox dialogs: single and multiple mode, `available`, sub-dialog
// edits that reach the caller only with the chooser's OK, the example address that is never stored, the masked
// token.

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { messagesFetch } from '../../translations';
import { BaseLayerSwitcherSelect, type BaseLayerSwitcherSelectProps } from './BaseLayerSwitcherSelect';

// Drives the chooser through its rendered DOM and checks what its handleChange mock receives. The
// tests render with open, act through the small helpers and compare the whole answer, so an
// unexpected extra field would fail them too. Queries search the whole document, hence a test that
// renders twice has to clean up in between.
beforeAll(() => {
  // jsdom does not implement scrollIntoView, so a component calling it on an element would throw
  // without this stub.
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(cleanup);

/**
 * The given props are spread last, so a test can override the default baseLayer. The returned mock
 * is the only way to see what the chooser answers.
 */
function open(props: Partial<BaseLayerSwitcherSelectProps>) {
  const handleChange = vi.fn();
  render(
    <IntlProvider locale="en" messages={messagesFetch('en')}>
      <BaseLayerSwitcherSelect baseLayer="Esri.WorldImagery" handleChange={handleChange} {...props} />
    </IntlProvider>,
  );
  return handleChange;
}

/**
 * The test id sits on the row, and the checked state on the input inside it.
 */
const row = (key: string) => screen.getByTestId(`base-layer-row-${key}`).querySelector('input') as HTMLInputElement;
const ok = () => fireEvent.click(screen.getByTestId('base-layer-ok'));
/**
 * Sets the whole value in one change event, so it replaces the old text instead of adding to it.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe('BaseLayerSwitcherSelect', () => {
  it('lists the custom rows, the Mapbox row and the 76 keys, and answers the one chosen key', () => {
    const handleChange = open({});
    // 3 custom slots, 1 Mapbox row and 76 keys make 80.
    expect(document.querySelectorAll('[data-testid^="base-layer-row-"]')).toHaveLength(80);
    expect(row('Esri.WorldImagery').checked).toBe(true);
    expect(screen.getByTestId('base-layer-row-url').textContent).toContain('Custom 1');
    fireEvent.click(row('url3'));
    expect(row('Esri.WorldImagery').checked).toBe(false);
    ok();
    expect(handleChange).toHaveBeenCalledWith({ baseLayer: 'url3' });
  });

  it('keeps the order of ticking in multiple mode and removes a cleared key', () => {
    // An array as baseLayer puts the chooser in multiple mode. The three clicks add WorldImagery,
    // add WorldStreetMap and clear WorldImagery again, which leaves the first key and
    // WorldStreetMap in that order.
    const handleChange = open({ baseLayer: ['OpenStreetMap.Mapnik'] });
    fireEvent.click(row('Esri.WorldImagery'));
    fireEvent.click(row('Esri.WorldStreetMap'));
    fireEvent.click(row('Esri.WorldImagery'));
    ok();
    expect(handleChange).toHaveBeenCalledWith({ baseLayer: ['OpenStreetMap.Mapnik', 'Esri.WorldStreetMap'] });
  });

  it('shows only the available rows; none for an empty list, and OK gives the key it got', () => {
    open({ available: ['OpenTopoMap', 'url2'] });
    // The rows follow the chooser's own order, not that of available: url2 comes first although it
    // was passed second.
    expect([...document.querySelectorAll('[data-testid^="base-layer-row-"]')].map((e) => e.getAttribute('data-testid'))).toEqual([
      'base-layer-row-url2',
      'base-layer-row-OpenTopoMap',
    ]);
    // Without this the two rows of the first render would still be counted below.
    cleanup();
    const handleChange = open({ available: [], baseLayer: 'Nowhere' });
    expect(document.querySelectorAll('[data-testid^="base-layer-row-"]')).toHaveLength(0);
    ok();
    expect(handleChange).toHaveBeenCalledWith({ baseLayer: 'Nowhere' });
  });

  it('brings a slot edit back with OK, drops it with the chooser Cancel, and never stores the example address', () => {
    const handleChange = open({ baseLayerUrl3: { label: 'Old' } });
    fireEvent.click(screen.getByTestId('base-layer-settings-url'));
    // The example address is only a placeholder; the field's value stays empty.
    expect((screen.getByTestId('base-layer-url-url') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('base-layer-url-url').getAttribute('placeholder')).toContain('file://');
    type('base-layer-url-label', 'Mine');
    fireEvent.click(screen.getByTestId('base-layer-url-ok'));
    // The chooser's row shows the new label at once, before the caller has been told anything.
    expect(screen.getByTestId('base-layer-row-url').textContent).toContain('Mine');
    fireEvent.click(screen.getByTestId('base-layer-settings-url3'));
    type('base-layer-url-label', 'Dropped');
    fireEvent.click(screen.getByTestId('base-layer-url-cancel'));
    ok();
    // The accepted slot comes back with all three fields, the untouched ones as empty strings. The
    // third slot keeps 'Old' because its own dialog was cancelled.
    expect(handleChange).toHaveBeenCalledWith({
      baseLayer: 'Esri.WorldImagery',
      baseLayerUrl: { label: 'Mine', url: '', attribution: '' },
      baseLayerUrl3: { label: 'Old' },
    });
    cleanup();
    const cancelled = open({});
    fireEvent.click(screen.getByTestId('base-layer-settings-url2'));
    type('base-layer-url-url', 'https://t/{z}/{x}/{y}.png');
    fireEvent.click(screen.getByTestId('base-layer-url-ok'));
    fireEvent.click(screen.getByTestId('base-layer-cancel'));
    // The slot edit was accepted in its own dialog, yet cancelling the chooser answers null and so
    // discards it.
    expect(cancelled).toHaveBeenCalledWith(null);
  });

  it('masks the Mapbox token and hands it back beside the record, not in it', () => {
    const handleChange = open({ baseLayerMapbox: { name: 'N' }, mapboxToken: 'pk.old' });
    fireEvent.click(screen.getByTestId('base-layer-settings-mapbox'));
    const key = screen.getByTestId('mapbox-key') as HTMLInputElement;
    expect(key.type).toBe('password');
    expect(key.value).toBe('pk.old');
    type('mapbox-key', 'pk.new');
    type('mapbox-url', 'mapbox://styles/me/s');
    fireEvent.click(screen.getByTestId('mapbox-ok'));
    // Editing the Mapbox settings is separate from choosing the layer, so the row is clicked as
    // well.
    fireEvent.click(row('mapbox'));
    ok();
    // The name survives from the record passed in and the url is the typed one. A key left inside
    // baseLayerMapbox would break this match.
    expect(handleChange).toHaveBeenCalledWith({
      baseLayer: 'mapbox',
      baseLayerMapbox: { name: 'N', url: 'mapbox://styles/me/s' },
      mapboxToken: 'pk.new',
    });
  });
});
