// Creating a project from a folder of tours, or renaming one (`?id=<project id>`).

import { PageFrame } from '../../components/PageFrame';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { Navigate, useNavigate, useSearchParams } from 'react-router';
import type { ProgressReport } from '../../../common/types';
import { Progress } from '../../components/Progress';
import { useServices } from '../../api/services';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { fieldErrorOf } from './fieldError';
import { ProjectsModify, type ProjectsModifyErrors, type ProjectsModifyHandle } from './ProjectsModify';

export function ProjectsModifyPage() {
  const api = useServices();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // Null means creating. An empty `?id=` still counts as editing, and leads back to the list if no
  // record has that id.
  const id = params.get('id');
  const config = useAppSelector((state) => state.config);
  const projects = useAppSelector((state) => state.projects);
  // The project open in the application, which need not be the one being renamed.
  const open = useAppSelector((state) => state.project);
  const loading = useAppSelector((state) => state.loading);
  const form = useRef<ProjectsModifyHandle>(null);
  const [errors, setErrors] = useState<ProjectsModifyErrors>({});
  const [progress, setProgress] = useState<ProgressReport | null>(null);

  useEffect(() => {
    // Null means not read yet; an empty list is a finished read and is not fetched again.
    if (projects === null) dispatch({ type: 'PROJECTS_FETCH' });
    // Mount only: a failed read is not retried in a loop.
  }, []);

  // Null while creating, but also while the list is still being read, so this value alone does not
  // tell the mode.
  const project = id === null ? null : (projects?.find((p) => p.id === id) ?? null);

  // Serves both the Save and the Start button; whether it renames or creates follows from the form
  // data.
  const save = async () => {
    const data = await form.current?.submit();
    // A rule failed and the fields show why, so nothing is dispatched and the open project stays
    // open.
    if (!data) return;
    dispatch({ type: 'LOADING_PUT', value: true });
    try {
      if (data.project) {
        const renamed = await api.projectFiles.projectRename(data.project.id, data.name);
        // Sends the name alone, so the open project keeps its other sections. Renaming a different
        // project leaves the open one untouched.
        if (open && open.id === renamed.id) dispatch({ type: 'PROJECT_PUT', value: { name: renamed.name } });
        dispatch({ type: 'PROJECTS_FETCH' });
        // The flag lives in the store and outlasts this page, so it is cleared before leaving.
        dispatch({ type: 'LOADING_PUT', value: false });
        navigate('/projects');
        return;
      }
      // The open project is closed before the services create the new one. If creating fails, no
      // project is open afterwards.
      dispatch({ type: 'PROJECT_CLOSE' });
      // A total of 0 keeps the bar hidden until a report brings a positive total.
      setProgress({ startTimestamp: Date.now(), current: 0, total: 0 });
      const created = await api.projectFiles.projectCreate({ name: data.name, path: data.path }).onProgress(setProgress);
      dispatch({ type: 'PROJECTS_FETCH' });
      // Opened before the route changes, so the tours page finds the project in the store when it
      // is first drawn.
      dispatch({ type: 'PROJECT_OPEN', value: created.project });
      dispatch({ type: 'LOADING_PUT', value: false });
      navigate('/tours');
    } catch (error) {
      // Rename and create both end here on failure. The page stays and its fields become usable
      // again.
      setProgress(null);
      dispatch({ type: 'LOADING_PUT', value: false });
      const field = fieldErrorOf(error);
      // Builds on the current errors, so a message already under the other field is kept.
      if (field) setErrors((current) => ({ ...current, [field.field]: field.message }));
      else unhandledFailure(error);
    }
  };

  // The start page opens edit mode only with the list loaded; an id it does not know leads back there.
  if (id !== null && projects !== null && !project) return <Navigate to="/projects" replace />;
  // Taken from the id, not from the project: while the list loads, the page already has its edit
  // title and does not show the form for a new project.
  const editing = id !== null;

  return (
    <PageFrame
      title={
        <>
            {editing ? (
              <>
                <FormattedMessage id="PROJECTS_HEADER_TITLE" />
                {'\u00a0-\u00a0'}
                <FormattedMessage id="PROJECTS_MODIFY_MODIFY_HEADER_TITLE" />
              </>
            ) : (
              <FormattedMessage id="IMPORT_RECORDING_HEADER_TITLE" />
            )}
        </>
      }
      toolbar={
        <>
          {editing && (
            <>
              <Button color="inherit" size="small" disabled={loading} onClick={() => navigate('/projects')} data-testid="projects-modify-cancel">
                <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
              </Button>
              <Button color="inherit" size="small" disabled={loading} onClick={() => void save()} data-testid="projects-modify-save">
                <FormattedMessage id="GENERAL_SAVE_BUTTON" />
              </Button>
            </>
          )}
        </>
      }
    >
      <Box sx={{ p: 3 }}>
        {(!editing || project) && (
          <ProjectsModify
            key={project?.id ?? 'new'}
            ref={form}
            project={project}
            config={config}
            projects={projects}
            disabled={loading}
            errors={errors}
            onErrorsClear={(field) => setErrors((current) => (current[field] === undefined ? current : { ...current, [field]: undefined }))}
          />
        )}
        {progress && progress.total > 0 && <Progress {...progress} />}
        <Button variant="contained" color="primary" disabled={loading} onClick={() => void save()} sx={{ mt: 3 }} data-testid="projects-modify-start">
          <FormattedMessage id="GENERAL_START_BUTTON" />
        </Button>
      </Box>
    </PageFrame>
  );
}

export default ProjectsModifyPage;
