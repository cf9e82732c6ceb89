// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../../common/types';
import { ApiContext } from '../../api/services';
import { servicesFake } from '../../testing/fakeServices';
import { messagesFetch } from '../../translations';
import { ProcessAws, processAwsKeysMissing, type ProcessAwsProps } from './ProcessAws';

// Mounts the cloud publishing panel alone, with fixed props and fake services, and checks what it
// shows and what it writes. The draw helper returns the spies, so a test acts on the panel and
// then reads the calls. The panel's callbacks are spies that change no props, so a switch or field
// does not move to its new value after an event; a test that needs another state draws again with
// another project. The unmount after each test keeps test ids unique in the shared document.
afterEach(cleanup);

/**
 * The host carries the region eu-west-1, which the region test expects to see as Europe (Ireland)
 * although the settings say us-east-1.
 */
const NEXT_URL = 'https://tour-1.s3.eu-west-1.amazonaws.com/index.html';

/**
 * The overrides are spread after the defaults, so a test names only the fields it cares about.
 * With next true the project counts as one with the next player enabled, which is how the tests
 * get playerNextUrl used as the published address.
 */
function projectWith(process: Record<string, unknown>, next = false): Project {
  return { id: 'p1', name: 'Tour', created_at: 0, process: { lambdaPlayer: false, lambdaPlayerUpdate: true, lambdaPlayerCreate: false, ...process }, playerNext: { enabled: next } } as unknown as Project;
}

/**
 * The given props are spread last and win over the defaults: usable keys, publishing off, idle.
 */
function draw(props: Partial<ProcessAwsProps> = {}, language = 'en') {
  const linkOpen = vi.fn(async () => 'external' as const);
  const onRequestConfigPut = vi.fn();
  const onRequestProjectPut = vi.fn();
  const all: ProcessAwsProps = {
    settings: { awsAccessKeyId: 'AKIAEXAMPLE', awsAccessKeySecret: 'secret-value', awsRegion: 'us-east-1' },
    project: projectWith({}),
    isProcessing: '',
    onRequestConfigPut,
    onRequestProjectPut,
    ...props,
  };
  const view = render(
    <ApiContext.Provider value={servicesFake({ app: { linkOpen } })}>
      <IntlProvider locale={language} messages={messagesFetch(language)}>
        <ProcessAws {...all} />
      </IntlProvider>
    </ApiContext.Provider>,
  );
  return { ...view, linkOpen, onRequestConfigPut, onRequestProjectPut };
}

/**
 * These test ids sit on the input elements themselves, so checked, disabled and type can be read
 * directly.
 */
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * The region's test id is on the outer element of the select; the shown text and aria-disabled are
 * on the combobox inside it.
 */
const regionShown = () => screen.getByTestId('process-aws-region').querySelector('[role="combobox"]')!;

describe('ProcessAws', () => {
  it('shows only the switch, the keys, the region and a disabled open button before anything is published', () => {
    draw();
    expect(screen.getByText('Publish')).toBeTruthy();
    expect(screen.queryByTestId('process-aws-update')).toBeNull();
    expect((screen.getByTestId('process-aws-open') as HTMLButtonElement).disabled).toBe(true);
    expect(input('process-aws-key-secret').type).toBe('password');
    expect(regionShown().textContent).toBe('US East (N. Virginia)');
    // An enabled select has no aria-disabled attribute at all, hence null and not 'false'.
    expect(regionShown().getAttribute('aria-disabled')).toBeNull();
  });

  it.each([
    [true, { process: { lambdaPlayer: true, player: true, streetviewsTiles: true } }],
    [false, { process: { lambdaPlayer: false } }],
  ])('switching publishing to %s writes %j', (on, change) => {
    // The project starts at the opposite value, so one click gives the value under test. Switching
    // on must bring the player and the tiles along; switching off must write lambdaPlayer alone.
    const { onRequestProjectPut } = draw({ project: projectWith({ lambdaPlayer: !on, player: false, streetviewsTiles: false }) });
    fireEvent.click(input('process-aws-publish'));
    expect(onRequestProjectPut).toHaveBeenCalledWith(change);
  });

  it('marks each empty key as required only while publishing is on', () => {
    const empty = { awsAccessKeyId: '', awsAccessKeySecret: '', awsRegion: 'us-east-1' };
    draw({ settings: empty, project: projectWith({ lambdaPlayer: true }) });
    // One message for the key id and one for the secret.
    expect(screen.getAllByText('Please fill out this field.')).toHaveLength(2);
    expect(processAwsKeysMissing(empty, projectWith({ lambdaPlayer: true }))).toBe(true);
    // Without this the first panel would stay in the document, and its two messages would fail the
    // check that none is shown.
    cleanup();
    draw({ settings: empty, project: projectWith({ lambdaPlayer: false }) });
    expect(screen.queryByText('Please fill out this field.')).toBeNull();
    expect(processAwsKeysMissing(empty, projectWith({ lambdaPlayer: false }))).toBe(false);
  });

  it('writes each key at every keystroke and the chosen region', () => {
    const { onRequestConfigPut } = draw();
    fireEvent.change(input('process-aws-key-id'), { target: { value: 'AKIAEXAMPLEX' } });
    fireEvent.change(input('process-aws-key-secret'), { target: { value: 'other' } });
    // The select opens on mouse down, not on click, and its list is drawn outside the panel, so it
    // is looked up on the whole screen.
    fireEvent.mouseDown(regionShown());
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Europe (Milan) Opt-in'));
    // The calls are compared in order, and each entry carries a single key, so an edit of one
    // field does not rewrite another.
    expect(onRequestConfigPut.mock.calls.map(([entry]) => entry)).toEqual([
      { key: 'awsAccessKeyId', value: 'AKIAEXAMPLEX' },
      { key: 'awsAccessKeySecret', value: 'other' },
      { key: 'awsRegion', value: 'eu-south-1' },
    ]);
  });

  it('locks the region to the published player while updating, and frees it for a new player', () => {
    const { onRequestProjectPut, linkOpen } = draw({ project: projectWith({ lambdaPlayer: true, playerNextUrl: NEXT_URL }, true) });
    expect(regionShown().textContent).toBe('Europe (Ireland)');
    expect(regionShown().getAttribute('aria-disabled')).toBe('true');
    expect(input('process-aws-update').checked).toBe(true);
    fireEvent.click(input('process-aws-create'));
    // The two flags are written together as opposites.
    expect(onRequestProjectPut).toHaveBeenCalledWith({ process: { lambdaPlayerUpdate: false, lambdaPlayerCreate: true } });
    fireEvent.click(screen.getByTestId('process-aws-open'));
    expect(linkOpen).toHaveBeenCalledWith(NEXT_URL);
    cleanup();

    // The choice of a new player is drawn afresh with the flags the click would have stored; the
    // region then falls back to us-east-1 from the settings.
    draw({ project: projectWith({ lambdaPlayer: true, playerNextUrl: NEXT_URL, lambdaPlayerUpdate: false, lambdaPlayerCreate: true }, true) });
    expect(regionShown().textContent).toBe('US East (N. Virginia)');
    expect(regionShown().getAttribute('aria-disabled')).toBeNull();
  });

  it('disables the switch, the choice and the keys while processing, but not the region', () => {
    // Here the published player is known from lambdaPlayerPublishResult, since the next player is
    // not enabled. Creation is chosen, so the region stays free even during a run.
    draw({ isProcessing: 'job-1', project: projectWith({ lambdaPlayer: true, lambdaPlayerPublishResult: { lambda: { region: 'ap-south-1' }, api: { url: 'https://x/latest' } }, lambdaPlayerUpdate: false, lambdaPlayerCreate: true }) });
    for (const id of ['process-aws-publish', 'process-aws-update', 'process-aws-create', 'process-aws-key-id', 'process-aws-key-secret']) expect(input(id).disabled).toBe(true);
    expect(regionShown().getAttribute('aria-disabled')).toBeNull();
  });

  it('draws in Arabic', () => {
    draw({}, 'ar');
    expect(screen.getByText('النشر على سحابة أمازون')).toBeTruthy();
  });
});
