// The question before an item is deleted; nothing is drawn without an item.

import { FormattedMessage } from 'react-intl';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { htmlValues } from '../../intl/htmlValues';
import type { TimelineItem } from './timelineItems';

export interface TimelineDeleteProps {
  open: boolean;
  data: TimelineItem | null;
  onOk(): void;
  onCancel(): void;
}

export function TimelineDelete({ open, data, onOk, onCancel }: TimelineDeleteProps) {
  if (!open || !data) return null;
  return (
    <ConfirmDialog
      title={<FormattedMessage id="TIMELINE_LIST_DELETE_TITLE" />}
      content={<FormattedMessage id="TIMELINE_LIST_DELETE_CONTENT" values={{ ...htmlValues, id: data.id, label: data.label }} />}
      handleClose={(result) => (result ? onOk() : onCancel())}
    />
  );
}

export default TimelineDelete;
