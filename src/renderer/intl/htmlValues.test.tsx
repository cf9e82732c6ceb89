// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { IntlProvider, FormattedMessage } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { htmlValues } from './htmlValues';

// Unmounts the rendered tree after each case, so the next one starts with an empty document.
afterEach(cleanup);

describe('markup in messages', () => {
  // Each row gives a name, the message and the exact markup expected. Line breaks are written as a
  // value in braces, the others as tags.
  it.each([
    ['two tags of a kind', 'a <b>x</b> b <b>y</b>', 'a <b>x</b> b <b>y</b>'],
    ['line breaks', 'one{br}two{br}three', 'one<br>two<br>three'],
    ['nested tags', '<p>See <b>this</b> and <i>that</i></p><ul><li>one</li><li>two</li></ul>', '<p>See <b>this</b> and <i>that</i></p><ul><li>one</li><li>two</li></ul>'],
  ])('draws %s without a warning', (_name, message, html) => {
    // React reports problems such as missing keys through console.error, so the spy turns them
    // into something to check.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { container } = render(
        <IntlProvider locale="en" messages={{ M: message }}>
          <FormattedMessage id="M" values={htmlValues} />
        </IntlProvider>,
      );
      expect(container.innerHTML).toBe(html);
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });
});
