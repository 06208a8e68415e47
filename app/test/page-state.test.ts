/*
 * Exercises the shared behaviour of a screen's state through a small form subclass: patching
 * fields, telling a subscriber to redraw, binding a text field, going quiet after disposal, and
 * running an operation under a busy flag. Each test builds a fresh state with its own counting
 * subscriber, so redraw counts start at zero.
 */
import { PageState } from '../src/ui/page-state';
import { fakeEnvironment } from './support/fake-environment';

interface FormProps {
  langCode: string;
}

class FormState extends PageState<FormProps, FormState> {
  name = '';
  saving = false;
  errorMessage: string | null = null;

  /**
   * The last argument is patched in when the operation starts, so an old error is gone while the
   * new attempt is still running.
   */
  save(operation: () => Promise<string>) {
    return this.whileBusy('saving', operation, { errorMessage: null });
  }
}

function formState(langCode = 'sl') {
  const state = new FormState(fakeEnvironment().env, { langCode });
  const redraws = jest.fn();
  state.subscribe(redraws);
  return { state, redraws };
}

describe('page state', () => {
  it('patches fields and redraws, binds a text field, and speaks the screen language', () => {
    const { state, redraws } = formState();
    const field = state.bind('name');
    field.onChangeText('Ana');
    expect(state.name).toBe('Ana');
    expect(state.bind('name').value).toBe('Ana');
    state.update({ errorMessage: 'x' });
    // One redraw comes from the typed text and one from the update; calling bind causes none.
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(state.l('error.generic')).toBe('Prišlo je do napake.');
  });

  it('changes nothing and redraws nothing once the screen is gone', () => {
    const { state, redraws } = formState();
    state.dispose();
    state.update({ name: 'late' });
    state.bind('name').onChangeText('later');
    expect(state.name).toBe('');
    expect(redraws).not.toHaveBeenCalled();
  });

  it('runs one operation at a time under its flag and clears the flag however it ends', async () => {
    const { state } = formState();
    state.update({ errorMessage: 'old' });
    let finish!: (v: string) => void;
    // Keeping the resolver outside holds the first operation open while a second one is tried.
    const first = state.save(() => new Promise((resolve) => (finish = resolve)));
    expect(state).toMatchObject({ saving: true, errorMessage: null });
    await expect(state.save(async () => 'second')).resolves.toBeUndefined();
    finish('first');
    await expect(first).resolves.toBe('first');
    expect(state.saving).toBe(false);

    await expect(state.save(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(state.saving).toBe(false);
  });
});
