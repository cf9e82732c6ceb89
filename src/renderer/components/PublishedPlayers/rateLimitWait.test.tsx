// @vitest-environment jsdom
// A legacy player's deletion that waits for the account's rate limit of API deletions says how long.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PublishedPlayersList } from '../../../common/api/cloud';
import type { ProgressReport } from '../../../common/types';
import { ApiContext } from '../../api/services';
import { configureStore } from '../../store/configureStore';
import { fakeApi, settle } from '../../testing/fakeApi';
import { job } from '../../testing/fakeServices';
import { messagesFetch } from '../../translations';
import { PublishedPlayers } from './index';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The s3Bucket key is what makes publishedPlayerDelete take the legacy path. The fake returns this
 * row whatever mode is asked for, so the test need not turn the switch.
 */
const listed: PublishedPlayersList = {
  rows: [{ s3Bucket: 'quay-tiles', lambdaPlayerPublishResult: { lambda: { name: 'quay', region: 'eu-west-1', role: 'quay-executor' }, api: { id: 'a1', url: 'https://x/' }, projectName: 'Quay', publishDate: 1 } }],
  regionsFailed: [],
};

describe('deleting a legacy cloud player', () => {
  it('shows the wait the rate limit asks for while the deletion waits, and nothing once it is done', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Both are filled in once the deletion job runs: report sends progress to the panel, and
    // finish ends the deletion. Until finish is called the deletion stays open, which is the state
    // in which the wait is shown.
    let report: (r: ProgressReport) => void = () => {};
    let finish: () => void = () => {};
    const cloud = {
      publishedPlayersFetch: vi.fn(() => job(async () => listed)),
      playerDelete: vi.fn(() =>
        job((progress) => {
          report = progress;
          return new Promise<void>((resolve) => (finish = resolve));
        }),
      ),
      bucketDelete: vi.fn(() => job(async () => undefined)),
    };
    const fake = fakeApi();
    const api = Object.assign(fake.api, { cloud });
    const store = configureStore(api, { config: { language: 'en', awsAccessKeyId: 'AKIA', awsAccessKeySecret: 'secret' } as never });
    render(
      <Provider store={store}>
        <ApiContext.Provider value={api}>
          <IntlProvider locale="en" messages={messagesFetch('en')}>
            <PublishedPlayers />
          </IntlProvider>
        </ApiContext.Provider>
      </Provider>,
    );
    // The first step passes the 500 ms listing delay; the second lets the listing's answer reach
    // the table, so that the delete button exists.
    await act(async () => vi.advanceTimersByTime(500));
    await act(async () => settle());
    fireEvent.click(screen.getByTestId('process-aws-list-delete'));
    // The project's name is typed into the dialog before the deletion is confirmed.
    fireEvent.change(screen.getByTestId('process-aws-delete-name'), { target: { value: 'Quay' } });
    fireEvent.click(screen.getByTestId('process-aws-delete-ok'));
    await act(async () => settle());
    expect(cloud.playerDelete).toHaveBeenCalledTimes(1);
    // The deletion is already running here, but without a report no wait is known, so no text is
    // shown.
    expect(screen.queryByTestId('published-players-rate-wait')).toBeNull();

    // The panel reads the wait from the first batch item and rounds up to whole seconds: 29,100 ms
    // is 29.1 s and shows as 30. Rounding down would promise too short a wait.
    await act(async () => report({ startTimestamp: 0, current: 0, total: 29_100, batch: [{ rateLimitWaitMs: 29_100 }] }));
    expect(screen.getByTestId('published-players-rate-wait').textContent).toBe('Amazon allows one deletion of a player’s API every 30 seconds: waiting 30 s before deleting this one…');

    // Ending the player's deletion lets the bucket's deletion follow. The wait text is cleared
    // only after both have succeeded, or as soon as one fails.
    await act(async () => finish());
    await act(async () => settle());
    expect(screen.queryByTestId('published-players-rate-wait')).toBeNull();
    // The bucket is deleted in the region of the player's function, since the row holds no region
    // for the bucket itself.
    expect(cloud.bucketDelete).toHaveBeenCalledWith('quay-tiles', 'eu-west-1');
  });
});
