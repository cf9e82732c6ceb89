// A page that builds a new project from one chosen folder or file: the source field, the name field and Start.
// The photograph-folder pages and the legacy player export page differ only in what they pass in.

import { PageFrame } from '../../components/PageFrame';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { useNavigate } from 'react-router';
import type { ImportResult } from '../../../common/api/importExport';
import type { Job } from '../../../common/rpcClient';
import type { Project } from '../../../common/types';
import { ErrorDialog, type ErrorDialogMessage } from '../../components/ErrorDialog';
import type { FileFilter } from '../../components/FileChooserDialog';
import { FileValidator, TextValidator, ValidatorForm, validationRuleAdd, validationRuleRemove, type ValidatorFormHandle } from '../../components/FileValidator';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { failureMessage } from './failure';
import { JobProgress } from './JobProgress';
import { useJob } from './useJob';

/** A rule the source field checks after `required`. */
export interface SourceRule {
  /**
   * The name the rule is registered under, and the one the source field lists in its validators.
   */
  name: string;
  messageId: string;
  /**
   * True accepts the value. It is called only with a non-empty string; emptiness is left to
   * `required`.
   */
  check(value: string): boolean | Promise<boolean>;
}

export interface ImportProjectPageProps {
  titleId: string;
  pathLabelId: string;
  nameLabelId: string;
  /** The message of a name another project has. */
  existsId: string;
  /**
   * True makes the source field choose a folder, false a file.
   */
  openDirectory: boolean;
  filters?: FileFilter[];
  sourceRule?: SourceRule;
  /** What the run's progress counts. */
  progressUnit?: 'streetviews' | 'bytes';
  /** Show the form only while the output folder is set. */
  pathOutRequired: boolean;
  /** The name proposed for a chosen source; "" empties the name field. */
  nameOf(source: string): string | Promise<string>;
  /**
   * Called after the form is valid and the open project has been closed. It must return the job
   * itself, so that its progress can be followed.
   */
  start(input: { name: string; path: string }): Job<ImportResult>;
  /** Failures of the services (message ids) that concern the source field, beyond the required-field one. */
  sourceFailureIds: string[];
}

/** Whether a project of the list has this name, letter case aside; a list not loaded yet takes any name. */
export function projectExists(projects: readonly Project[] | null, value: string): boolean {
  if (!projects) return false;
  // Both sides are lowered, so "Rome" in the list blocks "rome". Spaces are not trimmed: "rome "
  // counts as another name.
  const wanted = value.toLowerCase();
  return projects.some((project) => String(project.name ?? '').toLowerCase() === wanted);
}

/**
 * The two fields that can carry a failure reported by the services; failures that fit neither go
 * to the dialog.
 */
type Field = 'path' | 'name';

/**
 * Choosing a source proposes a name, which the user may edit. Start validates both fields, closes
 * the open project, runs the job and opens the project it returns. Failures come back either under
 * the field they concern or in the error dialog.
 */
export function ImportProjectPage(props: ImportProjectPageProps) {
  const { titleId, pathLabelId, nameLabelId, existsId, openDirectory, filters, sourceRule, pathOutRequired, progressUnit } = props;
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const intl = useIntl();
  const config = useAppSelector((state) => state.config);
  const projects = useAppSelector((state) => state.projects);
  const loading = useAppSelector((state) => state.loading);
  const [path, setPath] = useState('');
  const [name, setName] = useState('');
  // Errors from the services, kept apart from those of the validators and passed to the fields as
  // `externalError`.
  const [errors, setErrors] = useState<Partial<Record<Field, ReactNode>>>({});
  const [dialog, setDialog] = useState<ErrorDialogMessage | null>(null);
  const form = useRef<ValidatorFormHandle>(null);
  const job = useJob();
  // Counts the source changes, so that a slow name proposal can tell whether it is still wanted.
  const chosen = useRef(0);
  // Rules and async handlers outlive the render that created them. They read the project list and
  // the props through this ref, which is renewed on each render, and so do not work with old ones.
  const latest = useRef({ projects, props });
  latest.current = { projects, props };

  useEffect(() => {
    // The name check needs the list of projects, so it is requested when the page opens.
    dispatch({ type: 'PROJECTS_FETCH' });
  }, [dispatch]);

  // Registered again with each new list, as the rules of the form are.
  useEffect(() => {
    // The rule returns true for a valid name, hence the negation. Its cleanup takes the rule out
    // again when the page goes.
    validationRuleAdd('projectExists', (value) => !projectExists(latest.current.projects, String(value ?? '')));
    return () => validationRuleRemove('projectExists');
  }, [projects]);

  // The effect depends on the name alone, so a parent that passes a new `sourceRule` object on
  // each render does not cause a new registration.
  const ruleName = sourceRule?.name;
  useEffect(() => {
    if (!ruleName) return;
    validationRuleAdd(ruleName, (value) => {
      const rule = latest.current.props.sourceRule;
      // An empty value passes here, so the user sees only the `required` message for it.
      return typeof value !== 'string' || value === '' || !rule ? true : rule.check(value);
    });
    return () => validationRuleRemove(ruleName);
  }, [ruleName]);

  // When an output folder is required but not set, a link to the folder preferences takes the
  // form's place, and `start` refuses to run.
  const formShown = !pathOutRequired || Boolean(config?.pathOut);

  // Returns the same object when the field has no error, which spares a render.
  const errorClear = (field: Field) => setErrors((current) => (current[field] === undefined ? current : { ...current, [field]: undefined }));

  const onSourceChange = async (value: string) => {
    // Choosing A and then B gives them 1 and 2. If A's name arrives last, 1 no longer equals the
    // counter and the name is dropped.
    const n = ++chosen.current;
    setPath(value);
    errorClear('path');
    // The name is about to be replaced, so its old error goes as well.
    errorClear('name');
    // Clearing the source clears the name too. The counter has already moved on, so a proposal
    // still under way cannot fill it again.
    if (!value) {
      setName('');
      return;
    }
    let proposed = '';
    try {
      // May take time, as the name can come from a promise. A failure only means no proposal: the
      // name field is emptied and the user can type one.
      proposed = await latest.current.props.nameOf(value);
    } catch {
      proposed = '';
    }
    // A later choice has taken over while this one was read.
    if (n === chosen.current) setName(proposed);
  };

  const failureShow = (error: unknown) => {
    const message = failureMessage(error, intl.messages);
    if (!message) {
      unhandledFailure(error);
      return;
    }
    const { id, values } = message;
    // Ids that belong to the source differ from page to page, so they come from the props.
    const sourceIds = latest.current.props.sourceFailureIds;
    let field: Field | null = null;
    // The required-field failure names its input in `values.field`: "path" and "filePath" mark the
    // source field, any other value the name field.
    if (id === 'GENERAL_ERROR_REQUIRED_FIELD') field = values.field === 'path' || values.field === 'filePath' ? 'path' : 'name';
    else if (sourceIds.includes(id)) field = 'path';
    else if (id === existsId || id === 'PROJECT_NAME_INVALID') field = 'name';
    // A failure tied to a field is shown under it and stays until that field changes; the rest
    // open the dialog.
    if (field) setErrors((current) => ({ ...current, [field]: <FormattedMessage id={id} values={values} /> }));
    else setDialog(message);
  };

  const start = async () => {
    if (!formShown || loading) return;
    // Validation comes before the close below, so an invalid form leaves the open project as it
    // is.
    if (!form.current || !(await form.current.isFormValid())) return;
    // The current project is closed before the job starts and is not opened again if the job
    // fails.
    dispatch({ type: 'PROJECT_CLOSE' });
    dispatch({ type: 'LOADING_PUT', value: true });
    let result: ImportResult;
    try {
      // Name and path are those of the render in which Start was pressed; the fields are disabled
      // while the job runs.
      result = await job.run(() => latest.current.props.start({ name, path }));
    } catch (error) {
      // The busy flag is cleared here as well, because this branch returns before the one at the
      // end.
      dispatch({ type: 'LOADING_PUT', value: false });
      failureShow(error);
      return;
    }
    // The services stored the record and left its streetview store open and loaded.
    dispatch({ type: 'PROJECTS_FETCH' });
    // The project is put into the store before the move to the tours page, which reads it from
    // there.
    dispatch({ type: 'PROJECT_OPEN', value: result.project });
    dispatch({ type: 'LOADING_PUT', value: false });
    navigate('/tours');
  };

  return (
    <PageFrame
      title={<FormattedMessage id={titleId} />}
      toolbar={
        <>
          <Button color="inherit" disabled={loading} onClick={() => void start()} data-testid="import-start">
            <FormattedMessage id="GENERAL_START_BUTTON" />
          </Button>
        </>
      }
      notice={<ErrorDialog open={dialog !== null} content={dialog} handleClose={() => setDialog(null)} />}
    >
      {!formShown ? (
        <Typography variant="body1" sx={{ p: 3 }} data-testid="import-path-out-empty">
          <FormattedMessage
            id="CHECK_PATHS_OUT_EMPTY"
            values={{
              hereComponent: (
                <Link key="here" component="button" variant="body1" onClick={() => navigate('/preferences?activeTab=folders')} data-testid="import-path-out-here">
                  <FormattedMessage id="CHECK_PATHS_HERE_LABEL" />
                </Link>
              ),
            }}
          />
        </Typography>
      ) : (
        <>
          <Box sx={{ p: 3 }}>
            <ValidatorForm ref={form} onSubmit={() => undefined}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720 }}>
                <FileValidator
                  name="path"
                  label={<FormattedMessage id={pathLabelId} />}
                  openDirectory={openDirectory}
                  openFile={!openDirectory}
                  filters={filters}
                  value={path}
                  disabled={loading}
                  validators={sourceRule ? ['required', sourceRule.name] : ['required']}
                  errorMessages={[
                    <FormattedMessage key="required" id="GENERAL_ERROR_REQUIRED_FIELD" />,
                    ...(sourceRule ? [<FormattedMessage key="rule" id={sourceRule.messageId} />] : []),
                  ]}
                  externalError={errors.path}
                  onChange={(event) => {
                    // The field may report one path or a list. Only the first of a list is used,
                    // and an empty list counts as a cleared source.
                    const value = event.target.value;
                    void onSourceChange(typeof value === 'string' ? value : (value[0] ?? ''));
                  }}
                />
                <TextValidator
                  name="name"
                  label={<FormattedMessage id={nameLabelId} />}
                  value={name}
                  disabled={loading}
                  fullWidth
                  validators={['required', 'projectExists']}
                  errorMessages={[<FormattedMessage key="required" id="GENERAL_ERROR_REQUIRED_FIELD" />, <FormattedMessage key="exists" id={existsId} />]}
                  externalError={errors.name}
                  slotProps={{ htmlInput: { 'data-testid': 'import-name' } }}
                  onChange={(event) => {
                    // Typing a name removes a service error such as an existing name, which no
                    // longer applies to the new text.
                    setName(event.target.value);
                    errorClear('name');
                  }}
                />
              </Box>
            </ValidatorForm>
            <JobProgress job={job} unit={progressUnit} />
          </Box>
        </>
      )}
    </PageFrame>
  );
}

export default ImportProjectPage;
