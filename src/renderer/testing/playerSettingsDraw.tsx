// Draws a player settings panel (or any part of the player page) with the window's message tables, a fake of the
// services and a put handler that records what would be stored. Missing message ids fail the test.

import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { IntlProvider } from 'react-intl';
import { MemoryRouter } from 'react-router';
import { ApiContext } from '../api/services';
import { messagesFetch } from '../translations';
import { servicesFake, type FakeGroups } from './fakeServices';

export function playerSettingsDraw(element: ReactElement, options: { language?: string; services?: FakeGroups } = {}) {
  const missing: string[] = [];
  const view = render(
    <MemoryRouter>
      <ApiContext.Provider value={servicesFake(options.services ?? {})}>
        <IntlProvider
          locale={options.language ?? 'en'}
          messages={messagesFetch(options.language ?? 'en')}
          onError={(error) => {
            if (error.code === 'MISSING_TRANSLATION') missing.push(error.message);
            else throw error;
          }}
        >
          {element}
        </IntlProvider>
      </ApiContext.Provider>
    </MemoryRouter>,
  );
  return { ...view, missing };
}

export const fieldOf = (name: string) => screen.getByTestId(`field-${name}`) as HTMLInputElement;
export const switchOf = (name: string) => screen.getByTestId(`switch-${name}`) as HTMLInputElement;

/** Types a whole new text into a row's field. */
export function typeInto(name: string, text: string): void {
  fireEvent.change(fieldOf(name), { target: { value: text } });
}

/** Opens a select row and picks the option with that stored value. */
export function choose(name: string, value: string): void {
  fireEvent.mouseDown(screen.getByTestId(`select-${name}`));
  fireEvent.click(within(screen.getByRole('listbox')).getByTestId(`option-${name}-${value}`));
}

/** The text a select row shows. */
export function selectShown(name: string): string {
  return screen.getByTestId(`select-${name}`).textContent?.replace(/\u200b/g, '') ?? '';
}
