// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProcessLogEntry } from '../../../common/api/processing';
import { LogViewer } from './LogViewer';

// Checks that the log view draws few rows however long the log is, both at first and after it has
// grown.
afterEach(cleanup);

describe('LogViewer', () => {
  it('draws only the rows in view of a log of 100000 lines, growing in place', () => {
    const entries: ProcessLogEntry[] = Array.from({ length: 100_000 }, (_, i) => ({ date: 0, text: `Processed streetview ${i}.`, ...(i % 7 ? {} : { error: true as const }) }));
    const view = render(<LogViewer entries={entries} last={entries[entries.length - 1]} />);
    const drawn = screen.queryAllByTestId('process-log-row').length;
    expect(drawn).toBeLessThan(100);
    // The same array is extended, so on the next draw `last` is the prop that differs.
    entries.push({ date: 0, text: 'Done.' });
    view.rerender(<LogViewer entries={entries} last={entries[entries.length - 1]} />);
    expect(screen.queryAllByTestId('process-log-row').length).toBeLessThan(100);
  });
});
