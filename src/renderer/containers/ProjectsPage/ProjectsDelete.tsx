// The question before a project is deleted; nothing is drawn without a row.

import { FormattedMessage } from 'react-intl';
import type { Project } from '../../../common/types';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { htmlValues } from '../../intl/htmlValues';
import { Ltr } from '../../components/Ltr';

export interface ProjectsDeleteProps {
  open: boolean;
  data: Project | null;
  handleClose(result: true | null): void;
}

/**
 * The name goes into the message as an element rather than as text, so that Ltr wraps the name
 * alone. It has a key because react-intl puts such values into a list of children. A missing name
 * becomes an empty string, not "undefined".
 */
export function ProjectsDelete({ open, data, handleClose }: ProjectsDeleteProps) {
  if (!open || !data) return null;
  return (
    <ConfirmDialog
      title={<FormattedMessage id="PROJECTS_LIST_DELETE_TITLE" />}
      content={<FormattedMessage id="PROJECTS_LIST_DELETE_CONTENT" values={{ ...htmlValues, name: <Ltr key="name">{String(data.name ?? '')}</Ltr> }} />}
      handleClose={handleClose}
    />
  );
}

export default ProjectsDelete;
