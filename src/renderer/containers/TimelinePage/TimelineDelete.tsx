// The question before an item is deleted; nothing is drawn without an item.

import { FormattedMessage } from 'react-intl';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import type { ReactNode } from 'react';
import type { TimelineItem } from './timelineItems';
import { Ltr } from '../../components/Ltr';

export interface TimelineDeleteProps {
  open: boolean;
  data: TimelineItem | null;
  onOk(): void;
  onCancel(): void;
}

// Keyed, since the formatter hands the pieces of the message over as a list.
const bold = (chunks: ReactNode[]) => <b key="label">{chunks}</b>;

export function TimelineDelete({ open, data, onOk, onCancel }: TimelineDeleteProps) {
  if (!open || !data) return null;
  return (
    <ConfirmDialog
      title={<FormattedMessage id="TIMELINE_LIST_DELETE_TITLE" />}
      content={<FormattedMessage id="TIMELINE_LIST_DELETE_CONTENT" values={{ b: bold, id: <Ltr key="id">{data.id}</Ltr>, label: <Ltr key="label">{data.label}</Ltr> }} />}
      handleClose={(result) => (result ? onOk() : onCancel())}
    />
  );
}

export default TimelineDelete;
