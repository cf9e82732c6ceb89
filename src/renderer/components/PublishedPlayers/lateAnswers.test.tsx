// @vitest-environment jsdom
// Answers that arrive late: a statistics picture or a listing overtaken by a later one is never shown.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublishedPlayersList } from '../../../common/api/cloud';
import { ApiContext } from '../../api/services';
import { configureStore } from '../../store/configureStore';
import { fakeApi, settle } from '../../testing/fakeApi';
import { job } from '../../testing/fakeServices';
import { messagesFetch } from '../../translations';
import { ProcessAwsStats } from '../ProcessAwsStats';
import { PublishedPlayers } from './index';

interface Pending<T> {
  resolve(value: T): void;
}

function held<T>() {
  // Each run of the work adds its resolver here in call order, so pending[0] belongs to the first
  // request and pending[1] to the second. Nothing is answered until the test resolves one, which
  // lets it answer them in reverse.
  const pending: Pending<T>[] = [];
  const fn = vi.fn(() => job(() => new Promise<T>((resolve) => pending.push({ resolve }))));
  return { fn, pending };
}

/**
 * The wait runs inside act so that React applies the state updates it brings before the next
 * assertion.
 */
const tick = () => act(async () => settle());

beforeEach(() => {
  // The counter starts again for each test, so the picture number tells how many object URLs that
  // test has made. jsdom has no createObjectURL of its own, hence the stubs.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:picture-${(n += 1)}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(node: ReactNode, cloud: Record<string, unknown>) {
  const fake = fakeApi();
  // Object.assign changes fake.api and returns that same object, so the store and the context
  // share one api whose whole cloud group is the one given.
  const api = Object.assign(fake.api, { cloud });
  // Both access keys must be non-empty, or PublishedPlayers shows its missing-keys text and never
  // asks for a listing.
  const store = configureStore(api, { config: { language: 'en', awsAccessKeyId: 'AKIA', awsAccessKeySecret: 'secret' } as never });
  render(
    <Provider store={store}>
      <ApiContext.Provider value={api}>
        <IntlProvider locale="en" messages={messagesFetch('en')}>
          {node}
        </IntlProvider>
      </ApiContext.Provider>
    </Provider>,
  );
  return { store };
}

describe('late answers', () => {
  it('shows the picture of the latest statistics query, not an earlier one that answers after it', async () => {
    const { fn, pending } = held<string>();
    mount(<ProcessAwsStats project={{ process: { lambdaPlayerPublishResult: { lambda: { name: 'f', region: 'eu-west-1', role: '' } } } }} />, { visitsImageFetch: fn });
    await tick();
    // A new start date sends a second query while the first is still open.
    fireEvent.change(screen.getByTestId('process-aws-stats-from'), { target: { value: '2020-01-01' } });
    await tick();
    expect(fn).toHaveBeenCalledTimes(2);
    // The later query answers first and the earlier one after it, the order in which a stale
    // picture could replace the current one.
    await act(async () => pending[1].resolve(btoa('second')));
    await act(async () => pending[0].resolve(btoa('first')));
    const image = screen.getByTestId('process-aws-stats-image') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('blob:picture-1');
    // One object URL means that the overtaken answer was dropped before a blob was made of it,
    // which also leaves nothing extra to revoke.
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
    cleanup();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture-1');
  });

  it('keeps the rows of the newest listing when the switch is turned while one runs', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { fn, pending } = held<PublishedPlayersList>();
    const { store } = mount(<PublishedPlayers />, { publishedPlayersFetch: fn });
    // 500 ms is LISTING_DELAY_MS: the listing starts only when that timer fires.
    await act(async () => vi.advanceTimersByTime(500));
    expect(fn).toHaveBeenLastCalledWith(false);
    // Turning the switch raises the listing counter at once. The first listing ran as 1, the click
    // makes it 2 and the second listing runs as 3, so the answer to 1 no longer matches and its
    // rows are ignored.
    fireEvent.click(screen.getByTestId('published-players-legacy'));
    await act(async () => vi.advanceTimersByTime(500));
    expect(fn).toHaveBeenLastCalledWith(true);
    const legacyRow = { lambdaPlayerPublishResult: { lambda: { name: 'f', region: 'eu-west-1', role: '' }, projectName: 'Legacy one', publishDate: 1 }, s3Bucket: 'b' };
    await act(async () => pending[1].resolve({ rows: [legacyRow], regionsFailed: [] }));
    await act(async () => pending[0].resolve({ rows: [{ playerNextUrl: 'https://n.s3.eu-west-1.amazonaws.com/index.html', projectName: 'Newer one', publishDate: 2 }], regionsFailed: [] }));
    expect(screen.getAllByTestId('process-aws-list-row').map((r) => r.querySelector('td')?.textContent)).toEqual(['Legacy one']);
    // Both listings clear the busy flag when they end, the overtaken one included.
    expect(store.getState().loading).toBe(false);
  });
});
