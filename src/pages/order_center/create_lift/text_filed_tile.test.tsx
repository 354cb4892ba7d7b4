/*
 * Pins down what the number field accepts and when it hands its text over. Text lives in a
 * controller shared with the caller, so tests check both the field and the controller. Commits
 * hang on losing focus and need a focus handle, which is why most cases pass one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FocusNode, TextEditingController, TextFiledTile } from './text_filed_tile';

const field = () => screen.getByRole('textbox', { name: '高度' });

function show(props: { focusNode?: FocusNode; controller?: TextEditingController; onCommit?: (t: string) => void; enabled?: boolean } = {}) {
  const controller = props.controller ?? new TextEditingController('');
  // The controller comes after the spread so that the one created above is used when the caller
  // gave none.
  const view = <TextFiledTile title="高度" unit="mm" enabled={props.enabled ?? true} {...props} controller={controller} />;
  const result = render(view);
  return { controller, ...result, view };
}

describe('TextFiledTile', () => {
  // Typing arrives key by key: a refused character is skipped and later digits still go in, up to
  // five.
  it.each([
    ['123456', '12345'],
    ['12-3.4', '1234'],
    ['-', ''],
    ['.', ''],
  ])('typing %j leaves %j', async (typed, kept) => {
    const { controller } = show({ focusNode: new FocusNode() });
    await userEvent.type(field(), typed);
    expect(field()).toHaveValue(kept);
    expect(controller.text).toBe(kept);
  });

  // Each edit as one input, the way a paste or an input method hands it over.
  it.each(['1500.5', '-300', '100000', '3e3', '３０００'])('refuses the edit %j as a whole and keeps "3000"', (edited) => {
    const { controller } = show({ focusNode: new FocusNode(), controller: new TextEditingController('3000') });
    // One change event carries the whole text, so nothing is salvaged: "1500.5" does not become
    // "1500".
    fireEvent.change(field(), { target: { value: edited } });
    expect(field()).toHaveValue('3000');
    expect(controller.text).toBe('3000');
  });

  it('a digit typed at the front of a full field is refused; the last digit stays', async () => {
    const { controller } = show({ focusNode: new FocusNode(), controller: new TextEditingController('12345') });
    // The caret is placed at the front; cutting the overflow instead of refusing the key would
    // give "91234".
    await userEvent.type(field(), '9', { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(controller.text).toBe('12345');
  });

  it('commits the whole text once each time the field loses focus, however often it was rebuilt', async () => {
    const onCommit = vi.fn();
    const focusNode = new FocusNode();
    const { rerender, view } = show({ focusNode, onCommit, controller: new TextEditingController('3') });
    await userEvent.type(field(), '20');
    rerender(view);
    rerender(view);
    expect(onCommit).not.toHaveBeenCalled();
    // Focus is dropped through the handle, the caller's way to force a commit without the user
    // leaving the field.
    act(() => focusNode.unfocus());
    expect(onCommit).toHaveBeenCalledTimes(1);
    // The typed "20" lands behind the initial "3".
    expect(onCommit).toHaveBeenCalledWith('320');
  });

  it('commits an empty text too', async () => {
    const onCommit = vi.fn();
    show({ focusNode: new FocusNode(), onCommit, controller: new TextEditingController('5') });
    await userEvent.clear(field());
    await userEvent.tab();
    // The field passes emptiness on and leaves its meaning to the caller; the glass card reads an
    // empty start height as 0 but keeps the stored size.
    expect(onCommit).toHaveBeenCalledWith('');
  });

  it('never commits without a focus handle', async () => {
    const onCommit = vi.fn();
    show({ onCommit });
    await userEvent.type(field(), '42');
    // Even a real blur event has no effect when no handle was given.
    fireEvent.blur(field());
    expect(onCommit).not.toHaveBeenCalled();
  });

  it('shows what the caller puts into the controller', () => {
    const { controller } = show({ focusNode: new FocusNode(), controller: new TextEditingController('250') });
    expect(field()).toHaveValue('250');
    act(() => {
      // The glass card depends on this to put the stored value back after a refused entry.
      controller.text = '3000';
    });
    expect(field()).toHaveValue('3000');
  });

  it('cannot be edited when disabled', async () => {
    show({ enabled: false, controller: new TextEditingController('0') });
    expect(field()).toBeDisabled();
    await userEvent.type(field(), '9');
    expect(field()).toHaveValue('0');
  });
});
