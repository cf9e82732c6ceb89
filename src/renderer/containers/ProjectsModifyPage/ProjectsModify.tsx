// The form of a new or renamed project: the folder of tours (new projects only) and the name.

import Box from '@mui/material/Box';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import type { Config, Project } from '../../../common/types';
import { FileValidator, TextValidator, ValidatorForm, validationRuleAdd, validationRuleRemove, type ValidatorFormHandle } from '../../components/FileValidator';
import { useServices } from '../../api/services';
import { projectNameTaken } from './projectNameTaken';

/**
 * What a passed check hands to the page. While creating, `path` is the chosen folder and `project`
 * is absent; while renaming, `path` is '' and `project` is set. The page's save tells the two
 * cases apart by `project` alone.
 */
export interface ProjectsModifyData {
  name: string;
  path: string;
  /** Edit mode: the record itself, so saving writes back every field it has. */
  project?: Project;
}

export interface ProjectsModifyHandle {
  /** Checks every field; the form data with the name trimmed, or null while a rule fails. */
  submit(): Promise<ProjectsModifyData | null>;
}

export interface ProjectsModifyErrors {
  name?: ReactNode;
  path?: ReactNode;
}

export interface ProjectsModifyProps {
  /** The project being renamed; none while creating. */
  project: Project | null;
  config: Config | null;
  projects: Project[] | null;
  disabled: boolean;
  /** Messages the services gave for a value; each clears when its field changes. */
  errors: ProjectsModifyErrors;
  onErrorsClear(field: keyof ProjectsModifyErrors): void;
}

/**
 * Splits on both kinds of slash and drops empty pieces, so a trailing separator does no harm:
 * '/rec/Town/' gives 'Town'. A bare '/' leaves no piece and gives ''.
 */
function lastComponent(folder: string): string {
  return folder.split(/[\\/]/).filter(Boolean).pop() ?? '';
}

export const ProjectsModify = forwardRef<ProjectsModifyHandle, ProjectsModifyProps>(function ProjectsModify(
  { project, config, projects, disabled, errors, onErrorsClear },
  ref,
) {
  const api = useServices();
  // Read from the project on mount only. The page keys this form by project id, so another project
  // gets a fresh form instead of the former text.
  const [name, setName] = useState(project ? String(project.name ?? '') : '');
  const [path, setPath] = useState('');
  const form = useRef<ValidatorFormHandle>(null);
  // The rules read the newest list and project when they run, not the ones of their registration.
  const current = useRef({ projects, project });
  // Assigned on each render, so the effect below can leave both out of its dependencies and need
  // not register the rules again when the list changes.
  current.current = { projects, project };

  useEffect(() => {
    // An empty value passes without a call to the services; reporting it is left to the 'required'
    // rule.
    validationRuleAdd('projectValid', async (value) => (typeof value !== 'string' || value === '' ? true : api.projectFiles.projectValid(value)));
    const frame = (globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 16)))(() =>
      validationRuleAdd('projectExists', (value) => !projectNameTaken(current.current.projects, String(value ?? ''), current.current.project?.id)),
    );
    // The pending frame is cancelled first: if the form goes away before it fires, 'projectExists'
    // would otherwise be registered after its removal and stay behind.
    return () => {
      (globalThis.cancelAnimationFrame ?? clearTimeout)(frame as number);
      validationRuleRemove('projectValid');
      validationRuleRemove('projectExists');
    };
  }, [api]);

  // The handle is built again whenever name, path or project changes; with a shorter dependency
  // list submit would return the text of an earlier render.
  useImperativeHandle(
    ref,
    () => ({
      async submit() {
        // Waits for the asynchronous folder rule as well. A form that is not mounted counts as
        // failed.
        if (!form.current || !(await form.current.isFormValid())) return null;
        return project ? { name: name.trim(), path: '', project } : { name: name.trim(), path };
      },
    }),
    [name, path, project],
  );

  return (
    <ValidatorForm ref={form}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720 }}>
        {!project && (
          <FileValidator
            name="path"
            label={<FormattedMessage id="PROJECTS_MODIFY_PATH_LABEL" />}
            openDirectory
            defaultPath={config?.pathIn ?? ''}
            value={path}
            disabled={disabled}
            validators={['required', 'projectValid']}
            errorMessages={[<FormattedMessage key="required" id="GENERAL_ERROR_REQUIRED_FIELD" />, <FormattedMessage key="invalid" id="PROJECTS_MODIFY_PROJECT_INVALID" />]}
            externalError={errors.path}
            onChange={(event) => {
              // The value can be one path or a list; the first entry of a list counts, and an
              // empty list becomes ''.
              const folder = typeof event.target.value === 'string' ? event.target.value : (event.target.value[0] ?? '');
              setPath(folder);
              // A pick replaces a name typed before it: '/rec/Town' proposes 'Town'. An emptied
              // folder empties the name too.
              setName(folder ? lastComponent(folder) : '');
              onErrorsClear('path');
              // The name changes here without its own field's onChange, so its service message has
              // to be cleared here as well.
              onErrorsClear('name');
            }}
          />
        )}
        <TextValidator
          name="name"
          label={<FormattedMessage id="PROJECTS_MODIFY_NAME_LABEL" />}
          value={name}
          disabled={disabled}
          fullWidth
          validators={['required', 'projectExists']}
          errorMessages={[<FormattedMessage key="required" id="GENERAL_ERROR_REQUIRED_FIELD" />, <FormattedMessage key="exists" id="PROJECTS_MODIFY_PROJECT_EXISTS" />]}
          externalError={errors.name}
          slotProps={{ htmlInput: { 'data-testid': 'project-name' } }}
          onChange={(event) => {
            // Kept as typed, blanks included. Trimming at this point would swallow the blank
            // between two words while typing; submit trims instead.
            setName(event.target.value);
            onErrorsClear('name');
          }}
        />
      </Box>
    </ValidatorForm>
  );
});

export default ProjectsModify;
