// The two choosers of the menu: the timeline switch, over the batches the data endpoint lists, and the POI
// drop-down, over the entries of the POI list page. Labels and entries are set as text.

import { endpoints } from './endpoints';
import { element, poiEntries, type PoiEntry } from './texts';

export async function timelineSwitch(settings: Record<string, string>, batch: string, onChoose: (batch: string) => void): Promise<HTMLElement> {
  const label = element('label', 'legacy-timeline-label', settings.timelinelabel ?? '');
  const select = element('select', 'legacy-timeline');
  label.append(select);
  try {
    for (const item of await endpoints.timeline()) {
      const option = element('option', '', item.value);
      option.value = item.id;
      select.append(option);
    }
  } catch {
    label.hidden = true;
  }
  select.value = batch;
  select.addEventListener('change', () => onChoose(select.value));
  return label;
}

export async function poiDropdown(settings: Record<string, string>, onChoose: (entry: PoiEntry) => void): Promise<HTMLElement> {
  const label = element('label', 'legacy-poi-label', settings.poiDropdownLabel ?? '');
  const select = element('select', 'legacy-poi');
  const none = element('option', '', settings.poiDropdownSelectPoi ?? '');
  none.value = '';
  select.append(none);
  label.append(select);
  const entries = poiEntries(await endpoints.poiList().catch(() => ''));
  entries.forEach((entry, i) => {
    const option = element('option', '', entry.text);
    option.value = String(i);
    select.append(option);
  });
  select.addEventListener('change', () => {
    const entry = entries[Number(select.value)];
    if (entry && select.value !== '') onChoose(entry);
  });
  return label;
}
