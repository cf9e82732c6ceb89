// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextValidator, ValidatorForm, validationFirstFailing, validationRuleAdd, validationRuleRemove, type ValidatorFormHandle } from './ValidatorForm';

// Checks the rule functions on their own, then a text field mounted inside a form. The rules live
// in one map shared by the whole module, so a rule registered by one test would still be there in
// the next; the names used here are removed after each test, along with the rendered tree. The
// field tests drive both ways a check starts: a changed value and a call through the form's
// handle.
afterEach(() => {
  cleanup();
  for (const name of ['slow', 'broken', 'even']) validationRuleRemove(name);
});

describe('validation rules', () => {
  // The last column is the index of the first failing rule. For 'x' against required and broken,
  // index 0 passes and index 1 throws, which counts as a failure, so the answer is 1. An
  // unregistered name is skipped, giving -1.
  it.each([
    ['', ['required'], 0],
    ['   ', ['required'], 0],
    ['x', ['required'], -1],
    [[], ['required'], 0],
    ['x', ['required', 'notRegistered'], -1],
    ['x', ['required', 'broken'], 1],
    ['', ['even', 'required'], 1],
  ] as const)('%j against %j fails at %i', async (value, validators, failing) => {
    validationRuleAdd('broken', () => {
      throw new Error('cannot check');
    });
    validationRuleAdd('even', () => true);
    expect(await validationFirstFailing(value, validators)).toBe(failing);
  });

  it('keeps the built-in rule when a page removes its own', async () => {
    // Removing 'required' is ignored, so the rule must still fail an empty value afterwards.
    validationRuleRemove('required');
    expect(await validationFirstFailing('', ['required'])).toBe(0);
  });
});

function Field({ form }: { form: React.Ref<ValidatorFormHandle> }) {
  const [value, setValue] = useState('');
  return (
    <ValidatorForm ref={form}>
      <TextValidator
        value={value}
        validators={['required', 'slow']}
        errorMessages={['empty', 'taken']}
        slotProps={{ htmlInput: { 'data-testid': 'field' } }}
        onChange={(e) => setValue(e.target.value)}
      />
    </ValidatorForm>
  );
}

describe('a field in a form', () => {
  it('shows the newest check, not a slower older one', async () => {
    const pending = new Map<string, (ok: boolean) => void>();
    // Each check stays open until the test calls the resolver stored under its value, which lets
    // the test choose the order of the answers.
    validationRuleAdd('slow', (value) => new Promise<boolean>((resolve) => pending.set(String(value), resolve)));
    render(<Field form={createRef()} />);
    fireEvent.change(screen.getByTestId('field'), { target: { value: 'taken' } });
    fireEvent.change(screen.getByTestId('field'), { target: { value: 'free' } });
    // 'required' is awaited before 'slow' is called, so pending promises must run before both
    // resolvers exist.
    await act(async () => {});
    expect([...pending.keys()]).toEqual(['taken', 'free']);
    // The second check answers first. The late failure of 'taken' belongs to run 1 while the
    // counter stands at 2, so it must not set a message.
    await act(async () => pending.get('free')!(true));
    await act(async () => pending.get('taken')!(false));
    expect(screen.queryByText('taken')).toBeNull();
  });

  it('the form check shows every message and answers false; a passing value clears it', async () => {
    validationRuleAdd('slow', async (value) => value !== 'taken');
    const form = createRef<ValidatorFormHandle>();
    render(<Field form={form} />);
    // The untouched field has not been checked yet, as the first render is skipped; the form's
    // check brings up the message for index 0.
    expect(await act(() => form.current!.isFormValid())).toBe(false);
    expect(screen.getByText('empty')).toBeTruthy();
    fireEvent.change(screen.getByTestId('field'), { target: { value: 'taken' } });
    await screen.findByText('taken');
    fireEvent.change(screen.getByTestId('field'), { target: { value: 'mine' } });
    expect(await act(() => form.current!.isFormValid())).toBe(true);
    expect(screen.queryByText('taken')).toBeNull();
  });
});
