// The watermark, mask and nadir logo of the project. Every control shows the project's value and writes its one
// key at once; leaving the tab stops the stitcher and drops the cached watermark picture, so the next stitch
// draws it from what was set here.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import * as analytics from '../../../common/analytics';
import { jsonClone, projectsDefaults } from '../../../common/defaults';
import type { Project } from '../../../common/types';
import { useServices } from '../../api/services';
import { FileInput } from '../../components/FileInput';
import { LabelRow } from '../../components/LabelRow';

/**
 * A put carries just what changed, for instance one key inside one section. Whatever receives it
 * has to merge within the section, or the neighbouring keys would be lost.
 */
export type ProjectPut = (value: Partial<Project> & Record<string, unknown>) => void;

/**
 * Pairs of the value stored in the project and the label shown in the list. Arial has to stay
 * among them, since the select falls back to it when the project has no font.
 */
export const FONT_FAMILIES: Array<[string, string]> = [
  ['courier', 'Courier'],
  ['serif', 'Serif'],
  ['sans-serif', 'Sans Serif'],
  ['Arial', 'Arial'],
  ['monospace', 'Monospace'],
  ['cursive', 'Cursive'],
  ['fantasy', 'Fantasy'],
  ['system-ui', 'System UI'],
];

/**
 * Values are unknown, so each use narrows them itself: a strict comparison with true for switches,
 * String() for text fields.
 */
type Section = Record<string, unknown>;
/**
 * Defaults are spread first and the project's own keys over them. With a default of { enabled:
 * false, size: 30 } and a stored { size: "50" }, the result would be { enabled: false, size: "50"
 * }. The result is a new object, so neither source is changed.
 */
const sectionOf = (project: Project, name: 'watermark' | 'mask' | 'nadirLogo'): Section => ({
  ...((projectsDefaults as unknown as Record<string, Section>)[name] ?? {}),
  ...((project as unknown as Record<string, Section | undefined>)[name] ?? {}),
});

/**
 * The fields keep no copy of their own: an edit goes out through put and comes back as a new
 * project prop. The one piece of local state is the mask path, which has to be asked for from the
 * stitcher service.
 */
export function StitcherWatermark({ project, onRequestProjectPut }: { project: Project; onRequestProjectPut: ProjectPut }) {
  const api = useServices();
  const intl = useIntl();
  const watermark = sectionOf(project, 'watermark');
  const mask = sectionOf(project, 'mask');
  const nadirLogo = sectionOf(project, 'nadirLogo');
  // Builds a put for a single key, so typing 50 as the opacity sends { watermark: { opacity: "50"
  // } }.
  const put = (section: string, key: string, value: unknown) => onRequestProjectPut({ [section]: { [key]: value } });
  // Empty until the first lookup answers. It is not cleared when the mask is switched off, so the
  // last path is what shows first when the switch comes back on.
  const [maskShown, setMaskShown] = useState('');

  // Removal of the tab: the stitcher program ends and the project's watermark picture goes.
  const projectRef = useRef(project);
  // Refreshed on every render, so the cleanup below works on the newest project. Without the ref
  // it would hold the project from the render in which the effect ran.
  projectRef.current = project;
  // The effect does nothing on mount; its cleanup is the whole point. The project is deliberately
  // not a dependency, as listing it would stop the stitcher at each edit.
  useEffect(
    () => () => {
      // Neither call is awaited, so a failed reset does not hold back the deletion below. Failures
      // are swallowed because the tab that could show them is already gone.
      void api.stitcher.reset().catch(() => undefined);
      void api.stitcher.watermarkDelete(projectRef.current).catch(() => undefined);
    },
    [api, projectRef],
  );

  const maskOn = mask.enabled === true;
  // Reduced to a plain string so that the effect compares it by value. The mask object is rebuilt
  // on each render and would start a new lookup every time.
  const maskStored = typeof mask.path === 'string' ? mask.path : '';
  useEffect(() => {
    // Each run has its own flag. When the path changes during a lookup, the cleanup lowers the old
    // flag and a late answer cannot overwrite the newer one.
    let current = true;
    if (!maskOn) return;
    // If the lookup fails, the field falls back to the path as stored, so it does not keep showing
    // an earlier file.
    api.stitcher
      .maskPath(project)
      .then((shown) => current && setMaskShown(shown))
      .catch(() => current && setMaskShown(maskStored));
    return () => {
      current = false;
    };
    // The shown path follows the switch and the stored path alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, maskOn, maskStored]);

  // The event name is optional: the nadir logo's switch passes none and therefore sends no
  // analytics.
  const switchRow = (section: string, value: Section, label: string, testId: string, event?: string) => (
    <FormControlLabel
      control={
        <Switch
          checked={value.enabled === true}
          onChange={(e) => {
            // Writes the switch alone. The section's other keys are left out of the put, so they
            // can show again when it is switched back on.
            put(section, 'enabled', e.target.checked);
            if (event) analytics.send('event', { ec: 'StitcherWatermarksPage', ea: event, el: e.target.checked });
          }}
          slotProps={{ input: { 'data-testid': testId } as object }}
        />
      }
      label={<FormattedMessage id={label} />}
    />
  );
  // The value is stored as the text in the field, so 12 becomes "12" and a cleared field becomes
  // "". The test id joins section and key, as in watermark-fontSize, and extra ends up as
  // attributes of the HTML input.
  const numberRow = (section: string, value: Section, key: string, label: string, extra: object = {}) => (
    <LabelRow label={<FormattedMessage id={label} />}>
      <TextField
        type="number"
        size="small"
        value={String(value[key] ?? '')}
        onChange={(e) => put(section, key, e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': `${section}-${key}`, ...extra } }}
      />
    </LabelRow>
  );

  return (
    <Box data-testid="stitcher-watermark">
      {switchRow('watermark', watermark, 'STITCHER_WATERMARK_ENABLED_LABEL', 'watermark-enabled', 'Watermark enabled')}
      {watermark.enabled === true && (
        <>
          <LabelRow label={<FormattedMessage id="STITCHER_WATERMARK_TEXT_LABEL" />}>
            <TextField
              size="small"
              fullWidth
              value={String(watermark.text ?? '')}
              placeholder={intl.formatMessage({ id: 'WATERMARK_OVERLAY_COPYRIGHT_DEFAULT' }, { year: new Date().getFullYear() })}
              onChange={(e) => put('watermark', 'text', e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'watermark-text' } }}
            />
          </LabelRow>
          <LabelRow label={<FormattedMessage id="STITCHER_WATERMARK_FONT_FAMILY_LABEL" />}>
            <Select
              size="small"
              fullWidth
              value={String(watermark.fontFamily ?? 'Arial')}
              onChange={(e) => {
                put('watermark', 'fontFamily', e.target.value);
                analytics.send('event', { ec: 'StitcherWatermarksPage', ea: 'Watermark font', el: e.target.value });
              }}
              data-testid="watermark-fontFamily"
            >
              {FONT_FAMILIES.map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {label}
                </MenuItem>
              ))}
            </Select>
          </LabelRow>
          {numberRow('watermark', watermark, 'fontSize', 'STITCHER_WATERMARK_FONT_SIZE_LABEL')}
          {numberRow('watermark', watermark, 'opacity', 'STITCHER_WATERMARK_OPACITY_LABEL')}
          {numberRow('watermark', watermark, 'countHorizontal', 'STITCHER_WATERMARK_COUNT_HORIZONTAL_LABEL')}
          {numberRow('watermark', watermark, 'countVertical', 'STITCHER_WATERMARK_COUNT_VERTICAL_LABEL')}
        </>
      )}
      <Box sx={{ mt: 3 }}>{switchRow('mask', mask, 'STITCHER_MASK_ENABLED_LABEL', 'mask-enabled', 'Mask enabled')}</Box>
      {maskOn && (
        <FileInput label={<FormattedMessage id="STITCHER_MASK_PATH_LABEL" />} value={maskShown} onChange={(value) => put('mask', 'path', String(value))} />
      )}
      <Box sx={{ mt: 3 }}>{switchRow('nadirLogo', nadirLogo, 'STITCHER_NADIR_LOGO_ENABLED_LABEL', 'nadirLogo-enabled')}</Box>
      {nadirLogo.enabled === true && (
        <>
          <FileInput
            label={<FormattedMessage id="STITCHER_NADIR_LOGO_PATH_LABEL" />}
            value={String(nadirLogo.path ?? '')}
            onChange={(value) => put('nadirLogo', 'path', String(value))}
          />
          <Box sx={{ mt: 2 }}>{numberRow('nadirLogo', nadirLogo, 'size', 'STITCHER_NADIR_LOGO_SIZE_LABEL', { min: 5, max: 120 })}</Box>
        </>
      )}
    </Box>
  );
}

/** The reset in the page's header: every key of the three sections back to its default, the switches off. */
export function StitcherWatermarkHeader({ onRequestProjectPut }: { onRequestProjectPut: ProjectPut }) {
  const handleReset = () => {
    // The defaults are cloned before they are sent, so the put does not hand out the shared
    // default objects themselves.
    const defaults = projectsDefaults as unknown as Record<string, unknown>;
    // One put holds all three sections, so the project changes in a single step and not through
    // half-reset states.
    onRequestProjectPut({ watermark: jsonClone(defaults.watermark), mask: jsonClone(defaults.mask), nadirLogo: jsonClone(defaults.nadirLogo) } as never);
    analytics.send('event', { ec: 'StitcherWatermarksPage', ea: 'Reset' });
  };
  return (
    <Button color="inherit" size="small" onClick={handleReset} data-testid="stitcher-watermark-reset">
      <FormattedMessage id="GENERAL_RESET_BUTTON" />
    </Button>
  );
}
