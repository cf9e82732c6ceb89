// A label drawn beside its field rather than by the field (a form row's label cell) names the field for a screen
// reader, whatever kind of field the row holds.

import { useLayoutEffect, useRef } from 'react';

/** What a person fills in or picks; the toolkit's hidden native inputs are left out. */
const FIELDS = 'input:not([type="hidden"]):not([aria-hidden="true"]), textarea, select, [role="combobox"], [role="slider"], [role="spinbutton"]';

/** Ties every field of the box that has no name of its own to the label, ahead of any names it points to. */
export function fieldsLabel(box: HTMLElement, labelId: string): void {
  for (const field of box.querySelectorAll<HTMLElement>(FIELDS)) {
    const by = field.getAttribute('aria-labelledby')?.split(' ').filter(Boolean) ?? [];
    if (by.includes(labelId) || field.getAttribute('aria-label')) continue;
    if ((field as HTMLInputElement).labels?.length) continue;
    field.setAttribute('aria-labelledby', [labelId, ...by].join(' '));
  }
}

/** The ref of the box holding the fields of the label with that id. */
export function useFieldsLabel<T extends HTMLElement>(labelId: string) {
  const fieldBox = useRef<T>(null);
  // The fields are the children's own elements, drawn and redrawn by them; the label follows what they put there.
  useLayoutEffect(() => {
    const box = fieldBox.current;
    if (!box) return;
    fieldsLabel(box, labelId);
    const observer = new MutationObserver(() => fieldsLabel(box, labelId));
    observer.observe(box, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [labelId]);
  return fieldBox;
}
