// The timeline item editor: a new item (no `id` query, or one no item has) or the item of the `id` query.

import { PageFrame } from '../../components/PageFrame';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate, useSearchParams } from 'react-router';
import type { TourSummary } from '../../../common/api/streetviews';
import { useServices } from '../../api/services';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { projectOrDefaults } from '../../store/selectors';
import { unhandledFailure } from '../../store/unhandled';
import { timelineItemsSave, timelineOf, timelineToursOffered } from '../TimelinePage/timelineItems';
import { TimelineModify, type TimelineModifyHandle } from './TimelineModify';

export function TimelineModifyPage() {
  const api = useServices();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const [query] = useSearchParams();
  const project = useAppSelector(projectOrDefaults);
  const { items } = timelineOf(project);
  const id = query.get('id');
  // Null stands for both a missing and an unknown id. With `?id=nope` the page behaves as for a
  // new item, and the saved item gets an id of its own, not "nope".
  const item = items.find((i) => i.id === id) ?? null;
  const form = useRef<TimelineModifyHandle | null>(null);
  // Null means not loaded yet, which differs from an empty list: until it is set, the form is not
  // drawn and Save is disabled. A failed fetch leaves it null.
  const [tours, setTours] = useState<TourSummary[] | null>(null);

  // Read once when the page is made: tours with at least one active streetview.
  useEffect(() => {
    // The cleanup turns this off, so an answer that arrives after the page is gone, or after `api`
    // has changed, is dropped. A failure is reported either way.
    let live = true;
    api.streetviews
      .toursFetch()
      .then((next) => live && setTours(next))
      .catch(unhandledFailure);
    return () => {
      live = false;
    };
  }, [api]);

  const handleSave = () => {
    const data = form.current?.handleSubmit();
    // Covers `undefined` when no form is mounted and `false` when the label is empty; in both
    // cases the page stays open and nothing is dispatched.
    if (!data) return;
    // Spreading the item first keeps its id and creation time, and only the label and tours come
    // from the form. A new item gets a random UUID and the current time in milliseconds.
    const saved = item
      ? { ...item, label: data.label, tours: data.tours }
      : { id: crypto.randomUUID(), created_at: Date.now(), label: data.label, tours: data.tours };
    // Only `items` is put, so the timeline's `enabled` switch is not part of the change. The
    // dispatch comes before the navigation, so the list page opens on the new items.
    dispatch({ type: 'PROJECT_PUT', value: { timeline: { items: timelineItemsSave(items, saved) } } });
    navigate('/timeline');
  };

  return (
    <PageFrame
      title={
        <>
            <FormattedMessage id="TIMELINE_HEADER_TITLE" />
            {'\u00a0-\u00a0'}
            <FormattedMessage id={item ? 'TIMELINE_MODIFY_MODIFY_HEADER_TITLE' : 'TIMELINE_MODIFY_ADD_HEADER_TITLE'} />
        </>
      }
      titleTestId="timeline-modify-title"
      toolbar={
        <>
          <Button color="inherit" onClick={() => navigate('/timeline')} data-testid="timeline-modify-cancel">
            <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
          </Button>
          <Button color="inherit" onClick={handleSave} disabled={tours === null} data-testid="timeline-modify-save">
            <FormattedMessage id="GENERAL_SAVE_BUTTON" />
          </Button>
        </>
      }
    >
      <Paper sx={{ m: 2, p: 2 }}>
        {tours !== null && <TimelineModify ref={form} key={item?.id ?? 'new'} item={item} tours={timelineToursOffered(tours, items, item?.id ?? null)} />}
      </Paper>
    </PageFrame>
  );
}

export default TimelineModifyPage;
