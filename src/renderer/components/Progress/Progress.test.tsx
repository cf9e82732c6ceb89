// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messagesFetch } from '../../translations';
import { Progress } from '.';

afterEach(() => {
  cleanup();
  // The fake clock is global to the test file, so it is handed back even when a case fails.
  vi.useRealTimers();
});

describe('Progress', () => {
  it.each([
    ['streetviews', undefined, [/Remaining: 75\/100/, /sec\/streetview/]],
    ['bytes of a file', 'bytes' as const, [/3\.0 MB of 4\.0 MB left/, /Performance: 0\.1 MB\/s/]],
  ])('words a run counting %s', (_name, unit, texts) => {
    // With a start of 0 the clock reads 10 s elapsed. A quarter is done: 25 of 100 streetviews
    // leaves 75, and 1 MB of 4 MB leaves 3.0 MB at 0.1 MB/s.
    vi.useFakeTimers({ now: 10_000 });
    const total = unit === 'bytes' ? 4 * 1024 * 1024 : 100;
    const current = total / 4;
    render(
      <IntlProvider locale="en" messages={messagesFetch('en')}>
        <Progress startTimestamp={0} current={current} total={total} unit={unit} />
      </IntlProvider>,
    );
    const text = screen.getByTestId('progress').textContent ?? '';
    for (const expected of texts) expect(text).toMatch(expected);
    if (unit === 'bytes') expect(text).not.toMatch(/streetview/);
  });
});
