// The timeline page: the switch that turns the project's timeline on, and its items with reorder, edit and delete.

import { PageFrame } from '../../components/PageFrame';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate } from 'react-router';
import * as analytics from '../../../common/analytics';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { projectOrDefaults } from '../../store/selectors';
import { TimelineDelete } from './TimelineDelete';
import { TimelineList } from './TimelineList';
import { timelineItemsSwap, timelineOf, type TimelineItem } from './timelineItems';

export function TimelinePage() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const project = useAppSelector(projectOrDefaults);
  const { enabled, items } = timelineOf(project);
  // The dialog needs both this flag and the item below; `TimelineDelete` draws nothing if either
  // is missing.
  const [deleteConfirmOpen, setDeleteConfirmOpen] = useState(false);
  const [deleteConfirmData, setDeleteConfirmData] = useState<TimelineItem | null>(null);

  // Replaces the whole item list but names only `items`, so reordering or deleting leaves the
  // `enabled` switch as it was.
  const itemsPut = (next: TimelineItem[]) => dispatch({ type: 'PROJECT_PUT', value: { timeline: { items: next } } });

  // No `id` in the route: the editor takes that as a new item.
  const handleAdd = () => navigate('/timeline-modify');
  // Encoding keeps an id containing characters such as & or # within the one query value; the
  // editor gets it back decoded from its search parameters.
  const handleModify = (row: TimelineItem) => navigate(`/timeline-modify?id=${encodeURIComponent(row.id)}`);
  // Only remembers the row and opens the question; the item is removed in `onOk` below.
  const handleDelete = (row: TimelineItem) => {
    setDeleteConfirmData(row);
    setDeleteConfirmOpen(true);
  };
  // The index comes from the list drawn from these same `items`, so it fits them without a lookup.
  const handleSort = (index: number, direction: -1 | 1) => itemsPut(timelineItemsSwap(items, index, direction));
  const handleEnabled = (value: boolean) => {
    // The counterpart of `itemsPut`: only `enabled` is named, so the items survive switching the
    // timeline off and on.
    dispatch({ type: 'PROJECT_PUT', value: { timeline: { enabled: value } } });
    analytics.send('event', { ec: 'TimelinePage', ea: 'Enabled', el: value });
  };
  const deleteClose = () => {
    setDeleteConfirmOpen(false);
    setDeleteConfirmData(null);
  };

  // Placed inside the translated empty-list message as a value, so the translation decides where
  // it stands in the sentence. The key is there because the formatted pieces are rendered as a
  // list.
  const addButton = (
    <Button key="add" color="primary" onClick={handleAdd} data-testid="timeline-add-inline">
      <FormattedMessage id="TIMELINE_ADD_TIMELINE_BUTTON" />
    </Button>
  );

  return (
    <PageFrame
      title={<FormattedMessage id="TIMELINE_HEADER_TITLE" />}
      toolbar={
        <>
          <Button color="inherit" onClick={handleAdd} data-testid="timeline-add">
            <FormattedMessage id="TIMELINE_ADD_TIMELINE_BUTTON" />
          </Button>
        </>
      }
    >
      <Paper sx={{ m: 2, p: 2 }}>
        <FormControlLabel
          control={<Switch checked={enabled} onChange={(event) => handleEnabled(event.target.checked)} data-testid="timeline-enabled" />}
          label={<FormattedMessage id="TIMELINE_ENABLE_TITLE" />}
        />
        {items.length === 0 ? (
          <Typography variant="body1" sx={{ mt: 2 }} data-testid="timeline-empty">
            <FormattedMessage id="TIMELINE_LIST_EMPTY" values={{ addTimelineComponent: addButton }} />
          </Typography>
        ) : (
          <TimelineList rows={items} onModify={handleModify} onDelete={handleDelete} onSort={handleSort} />
        )}
      </Paper>
      <TimelineDelete
        open={deleteConfirmOpen}
        data={deleteConfirmData}
        onOk={() => {
          const id = deleteConfirmData?.id;
          deleteClose();
          // Filters by id, not by position, and keeps the order: from y, x, z with x confirmed, y,
          // z is put.
          itemsPut(items.filter((item) => item.id !== id));
        }}
        onCancel={deleteClose}
      />
    </PageFrame>
  );
}

export default TimelinePage;
