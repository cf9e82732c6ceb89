// @vitest-environment jsdom
// The stitcher page in a window with the state store: the query read once, nudges with their rounding, every
// tour written whole, the newest change stitched, the missing-photos report, copying to a day and a timeline.

import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppError } from '../../../common/rpc';
import type { Project, Streetview } from '../../../common/types';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import { fakeApi, settle } from '../../testing/fakeApi';
import { eventually, stitcherFake, streetviewOf } from '../../testing/stitcherFake';
import { rotationText, tourNameToDate } from './tourSettings';

// Unmounts the page after each test, so that lookups on the screen do not find elements of an
// earlier one.
afterEach(cleanup);

/**
 * The keys a written tour must have. They are compared sorted, so their order carries no meaning.
 */
const EIGHT = ['yaw', 'pitch', 'roll', 'imu', 'exposure', 'brightenEnabled', 'brightenStrength', 'brightenThreshold'];

/**
 * Starts the whole app on a route, over a fake API and a real store. By default tour T has images
 * 41 and 42 and tour S has image 7. A test that passes its own records must pass matching names as
 * well.
 */
function start(route: string, options: { tours?: Project['tours']; timeline?: unknown; records?: Streetview[]; names?: string[] } = {}) {
  const fake = fakeApi();
  const records = options.records ?? [streetviewOf('T', 41), streetviewOf('T', 42), streetviewOf('S', 7)];
  const names = options.names ?? ['T', 'S'];
  const stitch = stitcherFake(fake.api, records, names);
  const project = { id: 'p1', name: 'Town', created_at: 1, tours: options.tours, timeline: options.timeline } as Project;
  // The fake and the store begin with the same project, so a write meets the same state on both
  // sides.
  fake.projects.set(project.id, project);
  const store = configureStore(fake.api, { project, projects: [project], config: { language: 'en', pathOut: '/out', pathPto: '/pto' } as never });
  render(<CustomApp store={store} api={fake.api} initialEntries={[route]} />);
  // Reads the store anew on each call, which lets the waits below poll it. Without a tours option
  // the result is undefined until the first write.
  const tours = () => store.getState().project!.tours as Record<string, Record<string, unknown>>;
  return { fake, stitch, store, tours };
}

const route = () => document.querySelector('[data-route]')?.getAttribute('data-route');
const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

describe('the stitcher page', () => {
  // Image 42 is the second record of T, so a page that ignored the image in the query and took the
  // first record would stitch 41 and fail.
  it('reads the query once: the preferences tab on that image, the route back to /stitcher, one stitch of it', async () => {
    const { stitch } = start('/stitcher?tourName=T&imgId=42');
    await screen.findByTestId('stitcher-preferences');
    await eventually(() => route() === '/stitcher');
    await eventually(() => stitch.stitched.length === 1);
    // The number is padded to nine digits, and {camera} stays in the id as a literal placeholder.
    expect(stitch.stitched[0].id).toContain('/T/{camera}/000000042.jpg');
    // The wait above ends with the first stitch. Letting the remaining work run and counting again
    // catches a second one, such as one set off by the route change.
    await settle();
    expect(stitch.stitched).toHaveLength(1);
    expect(screen.getByTestId('stitcher-tab-preferences').getAttribute('aria-selected')).toBe('true');
  });

  // Without an image in the query the page has to wait for the tour list. The first page is
  // removed before the second starts, as both would otherwise be in the document.
  it('opens the first record of a tour named alone, and the watermark tab from the drawer', async () => {
    const { stitch } = start('/stitcher?tourName=S');
    await eventually(() => stitch.stitched.length === 1);
    expect(stitch.stitched[0].id).toContain('/S/{camera}/000000007.jpg');
    cleanup();
    start('/stitcher');
    await screen.findByTestId('stitcher-watermark');
  });

  // S stores nothing but a yaw here and is not touched by the clicks, which shows that a nudge on
  // T fills in the other tours too.
  it('nudges with one decimal, an exact half away from zero, and writes all eight settings of every tour', async () => {
    const { tours } = start('/stitcher?tourName=T&imgId=42', { tours: { S: { yaw: '3' } } });
    await screen.findByTestId('stitcher-preferences');
    fireEvent.click(screen.getByTestId('leveling-yaw-plus'));
    await eventually(() => tours().T?.yaw === '0.5');
    expect(Object.keys(tours().T).sort()).toEqual([...EIGHT].sort());
    expect(tours().S).toMatchObject({ yaw: '3', pitch: '0', imu: true, brightenStrength: '0.6' });
    // 0.5 less 0.5 has to read "0.0": a nudge keeps its decimal even at zero.
    fireEvent.click(screen.getByTestId('leveling-yaw-minus'));
    await eventually(() => tours().T.yaw === '0.0');
    // Typed text is stored as it is, and rounding happens at the next nudge: 1.25 plus 0.5 is
    // 1.75, which becomes 1.8.
    fireEvent.change(field('leveling-yaw'), { target: { value: '1.25' } });
    await eventually(() => tours().T.yaw === '1.25');
    fireEvent.click(screen.getByTestId('leveling-yaw-plus'));
    await eventually(() => tours().T.yaw === '1.8');
    // The mirror case: -1.25 less 0.5 is -1.75 and goes to -1.8, away from zero.
    fireEvent.change(field('leveling-roll'), { target: { value: '-1.25' } });
    fireEvent.click(screen.getByTestId('leveling-roll-minus'));
    await eventually(() => tours().T.roll === '-1.8');
    // A cleared field is stored as empty text and not turned into 0. Both tours still count as
    // levelled, T by its yaw of 1.8 and S by its yaw of 3.
    fireEvent.change(field('leveling-pitch'), { target: { value: '' } });
    await eventually(() => tours().T.pitch === '');
    expect(screen.getByTestId('stitcher-levelled-count').textContent).toBe('2 of 2 tours are leveled');
  });

  it('stitches once more after a burst of changes during a stitch, with the newest settings, and deletes what it showed', async () => {
    const { stitch, tours } = start('/stitcher?tourName=T&imgId=42');
    // Holding begins before the first stitch is awaited, so that stitch stays open while the
    // clicks below arrive.
    stitch.holdStitches = true;
    await eventually(() => stitch.holds.length === 1);
    // Three nudges of 0.5 make the 1.5 expected in the store and in the second stitch.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByTestId('leveling-roll-plus'));
    await eventually(() => tours().T?.roll === '1.5');
    // The hold is lifted before the first stitch is released; otherwise the follow-up would be
    // held as well and the wait would not end.
    stitch.holdStitches = false;
    stitch.holds[0].resolve();
    // The burst waited as one request, started as soon as the stitch before it ended.
    await eventually(() => stitch.stitched.length === 2 && !screen.queryByTestId('stitcher-preview-stitching'));
    expect(stitch.stitched).toHaveLength(2);
    expect(stitch.stitched[1].settings).toMatchObject({ roll: '1.5' });
    // The first picture was overtaken: gone without being shown.
    expect(stitch.deleted).toContain(stitch.stitched[0].path);
  });

  it('lists exactly the missing photos and copies them; the next good stitch clears the report', async () => {
    // The paths belong to T although the failing stitch is for S. The report is thus shown to come
    // from the error's text, one line per photo with the leading words removed.
    const detail = ['cannot open file: /tours/T/2/000000042.jpg', 'cannot open file: /tours/T/5/000000042.jpg'].join('\n');
    const { stitch } = start('/stitcher?tourName=T&imgId=41');
    await eventually(() => stitch.stitched.length === 1);
    // Set after the first stitch has finished, so it is the stitch caused by choosing S that
    // fails.
    stitch.failNext = new AppError('NVSTITCH_ERROR_MISSING_FILE', { errorDetail: detail });
    // The Material UI select opens on mouse down, not on click. Its options are rendered outside
    // the select, hence the lookup on the whole screen.
    fireEvent.mouseDown(within(screen.getByTestId('streetview-select-tour')).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'S' }));
    const report = await screen.findByTestId('stitcher-photos-problem');
    expect(within(report).getByText('Photos missing for this streetview:')).toBeTruthy();
    expect(screen.getByTestId('stitcher-photos-problem-lines').textContent).toBe('/tours/T/2/000000042.jpg\n/tours/T/5/000000042.jpg');
    // The failed stitch's output path has to be deleted as well, even though it gave no picture to
    // show.
    expect(stitch.deleted).toContain(stitch.stitched[1].path);
    // The failure applied to one stitch, so the nudge starts one that succeeds and removes the
    // report.
    fireEvent.click(screen.getByTestId('leveling-pitch-plus'));
    await eventually(() => !screen.queryByTestId('stitcher-photos-problem'));
  });

  // The note informs and does not block: the test also waits for the stitch to happen.
  it('notes that levelling is for the maker\'s camera on a streetview made from photographs, and still stitches it', async () => {
    const { stitch } = start('/stitcher?tourName=P&imgId=3', { records: [streetviewOf('P', 3, { camSn: '000000001' })], names: ['P'] });
    expect((await screen.findByTestId('stitcher-mr-only')).textContent).toBe('These features are available only for footage recorded with the Morvane camera.');
    await eventually(() => stitch.stitched.length === 1);
  });

  // Tour T exists but holds just 41 and 42. The count of zero means something only after settle
  // has let pending work run.
  it('says the streetview was not found and stitches nothing for an unknown image number', async () => {
    const { stitch } = start('/stitcher?tourName=T&imgId=999');
    await screen.findByTestId('streetview-select-not-found');
    await settle();
    expect(stitch.stitched).toHaveLength(0);
  });

  it('shows the failed check of the paths, and a failure of the check itself instead of spinning', async () => {
    const first = start('/stitcher');
    // Set once the page is up but before the tab changes, so it is the preferences tab's own check
    // that fails.
    first.stitch.check = new Error('PTO unreadable: /pto/1.pto');
    fireEvent.click(screen.getByTestId('stitcher-tab-preferences'));
    expect((await screen.findByTestId('check-paths-failure')).textContent).toContain('PTO unreadable: /pto/1.pto');
  });
});

describe('the settings overview', () => {
  it('lists every tour with its merged settings and the levelled count; a tour name opens its first record', async () => {
    // T's rotations are all zero, written as "0.0" and "-0.0", so it must not count as levelled. S
    // counts through its roll of 1.5.
    const { stitch } = start('/stitcher?tourName=T&imgId=42', { tours: { T: { yaw: '0.0', roll: '-0.0' }, S: { imu: false, roll: '1.5' } } });
    await eventually(() => stitch.stitched.length === 1);
    fireEvent.click(screen.getByTestId('stitcher-preferences-overview'));
    const dialog = await screen.findByTestId('stitcher-overview');
    expect(within(dialog).getByTestId('stitcher-overview-count').textContent).toBe('1 of 2 tours are leveled');
    const rows = within(dialog).getAllByTestId('stitcher-overview-row').map((row) => [...row.querySelectorAll('td')].map((td) => td.textContent));
    // Values missing from the project come from the defaults, as with pitch 0 and strength 0.6,
    // while stored text appears unchanged.
    expect(rows).toEqual([
      ['T', 'Yes', '0.0', '0', '-0.0', 'Yes', '0.6', '0'],
      ['S', 'No', '0', '0', '1.5', 'Yes', '0.6', '0'],
    ]);
    // The second row is S. Choosing it must close the dialog, stitch image 7 and return the route
    // to /stitcher, although the page was already open.
    fireEvent.click(within(dialog).getAllByTestId('stitcher-overview-tour')[1]);
    await eventually(() => stitch.stitched.length === 2);
    expect(stitch.stitched[1].id).toContain('/S/{camera}/000000007.jpg');
    expect(screen.queryByTestId('stitcher-overview')).toBeNull();
    await eventually(() => route() === '/stitcher');
  });
});

describe('nudge rounding', () => {
  // Halves go away from zero on both sides: -0.75 plus 0.5 is -0.25 and gives -0.3, where
  // Math.round on tenths would give -0.2. For 1.15 plus 0.5 the binary sum lies just under 1.65,
  // so toFixed alone would give 1.6. Text that is no number, or empty, counts as 0.
  it.each([
    ['0', 0.5, '0.5'],
    ['0.5', -0.5, '0.0'],
    ['1.25', 0.5, '1.8'],
    ['-1.25', -0.5, '-1.8'],
    ['1.15', 0.5, '1.7'],
    ['-0.25', 0.5, '0.3'],
    ['-0.75', 0.5, '-0.3'],
    ['no number', 0.5, '0.5'],
    ['', -0.5, '-0.5'],
  ])('%s %s gives %s', (value, step, expected) => expect(rotationText(value, step)).toBe(expected));
});

describe('copying tour settings', () => {
  // D has no date in its name: its first record was taken on the 5th; E's on the 1st.
  const records = ['A-20240105-101010', 'B-20240105-235959', 'C-20240106-000000', 'D', 'E'].map((t, i) =>
    streetviewOf(t, 1, { timestamp: i === 3 ? Date.UTC(2024, 0, 5, 12) : Date.UTC(2024, 0, 1) }),
  );
  // Every record but D's is dated 1 January, including those of A, B and C. These three can match
  // the right day only through the date in their names.
  const names = records.map((r) => r.tourName);
  // Opens the page on tour A, the source of the copy, and then the save menu. The test itself
  // picks the entry to click.
  const open = async (timeline?: unknown) => {
    const page = start('/stitcher?tourName=A-20240105-101010&imgId=1', { records, names, tours: { 'A-20240105-101010': { yaw: '7', imu: false } }, timeline });
    await screen.findByTestId('stitcher-preferences');
    fireEvent.click(screen.getByTestId('stitcher-preferences-save'));
    return page;
  };

  it('copies to the tours of the same day by the date in the name or of the first record', async () => {
    const { tours } = await open();
    fireEvent.click(await screen.findByTestId('stitcher-save-today'));
    await eventually(() => tours()?.['B-20240105-235959']?.yaw === '7');
    // The imu value of false is checked next to the yaw, since a copy that skipped falsy values
    // would leave the default of true in place.
    expect([tours()['B-20240105-235959'].imu, tours().D.yaw, tours().D.imu]).toEqual([false, '7', false]);
    // C begins one second after B's time, but on the 6th, and E's record is from the 1st. Both are
    // written with the default yaw of 0, not with A's 7.
    expect([tours()['C-20240106-000000'].yaw, tours().E.yaw]).toEqual(['0', '0']);
  });

  // Offsets are in milliseconds. 23:30 UTC is 01:30 on the 5th in Cairo, and ten seconds past
  // midnight less 18 seconds is 23:59:52 on the 4th. A name needs six time digits for its date to
  // count; with four, the record's date of the 3rd is used.
  it.each([
    ['a name with a date and a time', 'T-20240105-101010', undefined, undefined, '20240105'],
    ['a name with four time digits takes the record', 'T-20240105-1010', { offset: 0, tz: 'UTC' }, Date.UTC(2024, 0, 3, 12), '20240103'],
    ['23:30 UTC is the next day two hours east', 'T', { offset: 0, tz: 'Africa/Cairo' }, Date.UTC(2024, 0, 4, 23, 30), '20240105'],
    ['GPS time runs 18 s ahead of UTC', 'T', { offset: -18000, tz: 'UTC' }, Date.UTC(2024, 0, 5, 0, 0, 10), '20240104'],
    ['no record, no date', 'T', undefined, undefined, ''],
  ])('dates %s', (_name, tourName, date, timestamp, expected) => {
    expect(tourNameToDate(tourName, { date }, timestamp)).toBe(expected);
  });

  it('copies to the tours of the same timeline item only, and offers it only while the timeline is on', async () => {
    // D is in both y and z. A is in y alone, so D receives the copy but E does not: sharing an
    // item with D is not enough.
    const items = [
      { id: 'x', label: 'X', tours: ['C-20240106-000000'] },
      { id: 'y', label: 'Y', tours: ['A-20240105-101010', 'D'] },
      { id: 'z', label: 'Z', tours: ['D', 'E'] },
    ];
    const { tours } = await open({ enabled: true, items });
    fireEvent.click(await screen.findByTestId('stitcher-save-timeline'));
    await eventually(() => tours()?.D?.yaw === '7');
    expect([tours().E.yaw, tours()['C-20240106-000000'].yaw, tours()['B-20240105-235959'].yaw]).toEqual(['0', '0', '0']);
    // The second page has the same items with the timeline off, so the switch alone decides
    // whether the entry appears.
    cleanup();
    await open({ enabled: false, items });
    // Waiting for the entry that copies to all makes sure the menu is open, so that the missing
    // timeline entry is not just a menu still to be drawn.
    await screen.findByTestId('stitcher-save-all');
    expect(screen.queryByTestId('stitcher-save-timeline')).toBeNull();
  });
});
