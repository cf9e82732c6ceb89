// @vitest-environment jsdom
// The second window's page: the progress bar until its state is known, the message without a streetview, the
// viewer with the panorama otherwise, each set message replacing the whole state, and the window's title.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SecondMonitorState } from '../../../common/types';
import { eventEmitter } from '../../api/events';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import { deferred, fakeApi, until } from '../../testing/fakeApi';
import { streetviewOf } from '../../testing/stitcherFake';

afterEach(cleanup);

describe('the second window page', () => {
  it('waits for its state, then follows every set message', async () => {
    const fake = fakeApi();
    const answer = deferred();
    const state: SecondMonitorState = { streetview: streetviewOf('T', 1), outputPanoramaPath: '', project: { id: 'p1', name: 'Town', created_at: 1 } };
    Object.assign(fake.api.secondMonitor, {
      get: () => Object.assign(answer.promise.then(() => state), { id: 'get', onProgress: () => undefined, stop: async () => false }),
    });
    const events = eventEmitter();
    render(<CustomApp store={configureStore(fake.api)} api={fake.api} events={events} initialEntries={['/second-monitor']} />);
    expect(await screen.findByTestId('second-monitor-loading')).toBeTruthy();
    answer.resolve();
    await screen.findByTestId('preview');
    await until(() => document.title === 'Town - T-000000001');
    act(() => events.emit('secondMonitor.set', { streetview: null, outputPanoramaPath: '', project: null }));
    expect((await screen.findByTestId('second-monitor-empty')).textContent).toBe('Select a streetview in the Map page to show it.');
    await until(() => document.title === 'Trevolo 8.2.0');
  });
});
