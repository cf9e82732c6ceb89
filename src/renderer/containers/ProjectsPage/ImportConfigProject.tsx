// Adds a project from a configuration file: the file's name is tried at once; a name that is taken waits for
// another one. The tours are read again from their folders by the services.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import * as analytics from '../../../common/analytics';
import type { ConfigImportResult } from '../../../common/api/projectFiles';
import type { Project, ProgressReport } from '../../../common/types';
import { DialogWrapper } from '../../components/DialogWrapper';
import { useServices } from '../../api/services';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { projectNameTaken } from '../ProjectsModifyPage/projectNameTaken';
import { SecretsMissing } from './SecretsMissing';
import { Ltr } from '../../components/Ltr';

export interface ImportConfigProjectProps {
  /** The first path is the file to import. */
  filePaths: string[];
  /**
   * Gets the project after a successful import, and nothing after a cancel or a failure.
   */
  onClose(project?: Project): void;
  /**
   * Null marks the end of the reports; it is sent on closing and after a failed import.
   */
  onProgress?(report: ProgressReport | null): void;
}

/** Refusals of the name that belong under the field. */
const NAME_IDS = ['IMPORT_CONFIG_PROJECT_EXISTS', 'PROJECT_NAME_INVALID'];

export function ImportConfigProject({ filePaths, onClose, onProgress }: ImportConfigProjectProps) {
  const api = useServices();
  const dispatch = useAppDispatch();
  const projects = useAppSelector((state) => state.projects);
  const loading = useAppSelector((state) => state.loading);
  const [name, setName] = useState('');
  // Never reset: a file that could not be read keeps OK disabled, and the dialog can only be
  // closed.
  const [readFailure, setReadFailure] = useState<string | null>(null);
  const [nameError, setNameError] = useState<ReactNode | null>(null);
  // Set only when the import succeeded but secrets are missing; it switches the dialog to its
  // second view.
  const [imported, setImported] = useState<ConfigImportResult | null>(null);
  // Guards against a second run of the mount effect, as React's StrictMode does in development,
  // which would import the file twice.
  const started = useRef(false);
  // The attempt started by the mount effect belongs to the first render. Through this ref it sees
  // the list as it is once the file has been read, not as it was on mount.
  const projectsNow = useRef(projects);
  projectsNow.current = projects;
  const filePath = filePaths[0] ?? '';

  const close = (project?: Project) => {
    onProgress?.(null);
    onClose(project);
  };

  // Runs once with the file's own name and again for each click on OK. Success and unexpected
  // failures end the dialog; a refused name keeps it open for another try.
  const nameTry = async (value: string) => {
    // A taken name returns silently, because the field already shows the message for it. A list
    // not read yet blocks nothing, so the services decide then.
    if (value.trim() === '' || projectNameTaken(projectsNow.current, value)) return;
    dispatch({ type: 'LOADING_PUT', value: true });
    // The open project is closed before the import and is not opened again if the import fails.
    dispatch({ type: 'PROJECT_CLOSE' });
    let result: ConfigImportResult;
    try {
      result = await api.projectFiles.configImport(filePath, value.trim()).onProgress((report) => onProgress?.(report));
    } catch (error) {
      dispatch({ type: 'LOADING_PUT', value: false });
      onProgress?.(null);
      const id = error instanceof Error ? error.message : '';
      // These refusals can be cured by another name, so the dialog stays. The message uses the
      // name reported by the services, or the tried one if they gave none.
      if (NAME_IDS.includes(id)) {
        const values = (error as { values?: Record<string, unknown> }).values ?? {};
        setNameError(<FormattedMessage id={id} values={{ name: String(values.name ?? value), reason: String(values.reason ?? '') }} />);
        return;
      }
      // Another name would not help here, so the error goes to the global handler and the dialog
      // closes without a project.
      unhandledFailure(error);
      close();
      return;
    }
    dispatch({ type: 'LOADING_PUT', value: false });
    dispatch({ type: 'PROJECTS_FETCH' });
    analytics.send('event', { ec: 'ProjectsPage', ea: 'ImportConfig', el: 'project' });
    // The project has been added by now either way. With secrets missing, the dialog stays to list
    // them and hands over the project when it is closed.
    if (result.secretsMissing.length > 0) setImported(result);
    else close(result.project);
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.projectFiles.configRead(filePath).then(
      (config) => {
        // The field is filled before the attempt: if the file says 'Town' and 'town' exists, the
        // attempt stops and the user sees 'Town' with the message under it.
        setName(config.name);
        void nameTry(config.name);
      },
      (error: Error) => {
        setReadFailure(error.message);
        // A failing log call is swallowed, since the dialog already shows the read failure.
        api.logs.error(`Import configuration: ${error.message}`).catch(() => undefined);
      },
    );
    // Once per chosen file: the dialog is drawn anew for the next one.
  }, []);

  // This return has to stay below all the hooks, which React needs in the same order on each
  // render.
  if (imported) {
    return (
      <DialogWrapper open onClose={() => close(imported.project)} data-testid="import-config-secrets">
        <DialogTitle>
          <FormattedMessage id="PROJECTS_SECRETS_MISSING_TITLE" />
        </DialogTitle>
        <DialogContent>
          <SecretsMissing items={[{ name: imported.project.name, secretsMissing: imported.secretsMissing }]} />
        </DialogContent>
        <DialogActions>
          <Button color="primary" autoFocus onClick={() => close(imported.project)}>
            <FormattedMessage id="GENERAL_OK_BUTTON" />
          </Button>
        </DialogActions>
      </DialogWrapper>
    );
  }

  // Worked out on each render from the current text and list. For the helper text a read failure
  // comes first, then a taken name, then a refusal by the services.
  const exists = projectNameTaken(projects, name);
  const helper = readFailure ? (
    <FormattedMessage id="IMPORT_CONFIG_PROJECT_READ_FAILED" values={{ filePath: <Ltr key="filePath">{filePath}</Ltr>, message: readFailure }} />
  ) : exists ? (
    <FormattedMessage id="IMPORT_CONFIG_PROJECT_EXISTS" />
  ) : (
    nameError
  );
  return (
    <DialogWrapper open onClose={() => !loading && close()} fullWidth maxWidth="sm" data-testid="import-config">
      <DialogTitle>
        <FormattedMessage id="IMPORT_CONFIG_PROJECT_HEADER" />
      </DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="normal"
          value={name}
          disabled={loading}
          error={Boolean(readFailure) || exists || nameError !== null}
          helperText={helper}
          slotProps={{ htmlInput: { 'data-testid': 'import-config-name' } }}
          onChange={(event) => {
            setName(event.target.value);
            // The refusal was about the former text, so it goes with the first edit. The message
            // for a taken name needs no reset, as it is worked out anew.
            setNameError(null);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button color="primary" disabled={loading} onClick={() => close()} data-testid="import-config-cancel">
          <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
        </Button>
        <Button disabled={loading || name.trim() === '' || Boolean(readFailure)} onClick={() => void nameTry(name.trim())} data-testid="import-config-ok">
          <FormattedMessage id="GENERAL_OK_BUTTON" />
        </Button>
      </DialogActions>
    </DialogWrapper>
  );
}

export default ImportConfigProject;
