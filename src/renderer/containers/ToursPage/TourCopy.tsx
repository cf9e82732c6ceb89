// The copy and move dialog: the chosen tours go into another project's store. A tour the destination holds
// already refuses all and shows the notice in place of the dialog; the selection then stays.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { TourSummary } from '../../../common/api/streetviews';
import * as analytics from '../../../common/analytics';
import { DialogWrapper } from '../../components/DialogWrapper';
import { useServices } from '../../api/services';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

/** How long the clash notice stays. */
const NOTICE_MS = 10_000;

export interface TourCopyProps {
  /**
   * Their names go to the service in this order, and a move drops them from the open project in
   * the same order.
   */
  tours: TourSummary[];
  action: 'copy' | 'move';
  /** Called with true once the tours are in the destination, without a value when cancelled, refused or failed. */
  onClose(result?: true): void;
  onFailure(error: unknown): void;
}

export function TourCopy({ tours, action, onClose, onFailure }: TourCopyProps) {
  const api = useServices();
  const dispatch = useAppDispatch();
  const project = useAppSelector((state) => state.project);
  const projects = useAppSelector((state) => state.projects);
  const loading = useAppSelector((state) => state.loading);
  // An empty string means that no destination is chosen yet, and Ok stays disabled until one is.
  const [destinationId, setDestinationId] = useState('');
  // Null means no clash. Any object, even an empty one, switches the component from the dialog to
  // the notice, and its entries fill the placeholders of the message.
  const [exists, setExists] = useState<Record<string, unknown> | null>(null);

  // Null means the list was not loaded yet, which differs from an empty list. The empty dependency
  // array keeps a later change of the list from asking again.
  useEffect(() => {
    if (projects === null) dispatch({ type: 'PROJECTS_FETCH' });
    // Once, when the dialog opens.
  }, []);

  // The open project is left out, so tours cannot be copied onto themselves. Until the projects
  // arrive the list is empty and nothing can be chosen.
  const destinations = (projects ?? []).filter((p) => p.id !== project?.id);

  // The store changes its records only after the service has answered, so a refused or failed call
  // leaves the open project and the project list as they were.
  const handleOk = async () => {
    if (!project) return;
    const tourNames = tours.map((t) => t.tourName);
    dispatch({ type: 'LOADING_PUT', value: true });
    try {
      // One call takes all the names together, and the answer carries the destination's record as
      // it stands afterwards.
      const { destination } = await api.tours.copy({ project, tourNames, destinationId, action });
      // The services moved the records; the open project's record drops the tours' settings and timeline places.
      if (action === 'move') for (const tourName of tourNames) dispatch({ type: 'TOUR_DELETE', value: tourName });
      // Puts the destination's new record into the project list, for a copy as well as for a move.
      // Without it the list would keep the record from before the call.
      dispatch({ type: 'PROJECTS_PUT', value: destination });
      analytics.send('event', { ec: 'ToursPage', ea: action === 'move' ? 'Move' : 'Copy', el: 'tour' });
      dispatch({ type: 'LOADING_PUT', value: false });
      onClose(true);
    } catch (error) {
      dispatch({ type: 'LOADING_PUT', value: false });
      // The clash is recognised by its message, which is a message id and not readable text. Any
      // other error goes to the owner and closes the dialog.
      if ((error as Error).message === 'TOUR_COPY_TOUR_EXISTS_MESSAGE') {
        // Returns without calling onClose, because the owner would otherwise take the component
        // away before the notice could be seen. The fallback to an empty object matters: undefined
        // would leave the dialog open with no word of the clash.
        setExists((error as { values?: Record<string, unknown> }).values ?? {});
        return;
      }
      onFailure(error);
      onClose();
    }
  };

  // Stands after all hooks, since React needs the same hooks to run in every render. The notice
  // ends the component's life through onClose without a value, which is what lets the owner keep
  // the selection.
  if (exists) {
    return (
      <Snackbar
        open
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        autoHideDuration={NOTICE_MS}
        onClose={() => onClose()}
        message={<FormattedMessage id="TOUR_COPY_TOUR_EXISTS_MESSAGE" values={exists as Record<string, string>} />}
        data-testid="tour-copy-exists"
      />
    );
  }

  return (
    <DialogWrapper open onClose={() => !loading && onClose()} fullWidth maxWidth="sm" data-testid="tour-copy">
      <DialogTitle>
        <FormattedMessage id={action === 'move' ? 'TOUR_MOVE_TITLE' : 'TOUR_COPY_TITLE'} />
      </DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          margin="dense"
          label={<FormattedMessage id="TOUR_COPY_DESTINATION_PROJECT" />}
          value={destinationId}
          disabled={loading}
          onChange={(event) => setDestinationId(event.target.value)}
          slotProps={{ select: { 'data-testid': 'tour-copy-destination' } as object }}
        >
          {destinations.map((p) => (
            <MenuItem key={p.id} value={p.id} data-testid="tour-copy-destination-option">
              {p.name}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} disabled={loading} data-testid="tour-copy-cancel">
          <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
        </Button>
        <Button onClick={handleOk} color="primary" disabled={destinationId === '' || loading} data-testid="tour-copy-ok">
          <FormattedMessage id="GENERAL_OK_BUTTON" />
        </Button>
      </DialogActions>
    </DialogWrapper>
  );
}

export default TourCopy;
