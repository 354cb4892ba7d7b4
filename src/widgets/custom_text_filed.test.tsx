/*
 * Tests CustomTextFiled from the outside: events go into the rendered element, and its attributes,
 * height and value are read back. Field plays the page that owns the text, so a refused edit shows
 * as the old value returning, and onText records what the component handed over. The cases go from
 * attributes and obscured entry to line growth, length limits, formatters, input method
 * composition and digit fields.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { CustomTextFiled, ExtendField, LINE_HEIGHT, type CustomTextFiledProps } from './custom_text_filed';

// jsdom does no layout: let a textarea report one line per "\n"-separated part of its text.
const scrollHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight');
beforeAll(() => {
  Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLTextAreaElement) {
      // The 16 is the vertical padding, 8 above and 8 below, which the component takes off again:
      // three lines report 3 * 22 + 16 = 82 and count as 66 of content.
      return this.value.split('\n').length * LINE_HEIGHT + 16;
    },
  });
});
// If no descriptor was saved, deleting the override lets the inherited property answer again.
afterAll(() => {
  if (scrollHeight) Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', scrollHeight);
  else delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
});
afterEach(cleanup);

/**
 * Field supplies value and onChange itself, so a case sets the starting text with initial and
 * listens through onText.
 */
type Props = Omit<CustomTextFiledProps, 'value' | 'onChange'> & { initial?: string; onText?: (t: string) => void };

/**
 * The text is kept in state as a page would keep it. onText runs just when the component calls
 * onChange, so a refused edit leaves it silent.
 */
function Field({ initial = '', onText, ...rest }: Props) {
  const [value, setValue] = useState(initial);
  return (
    <CustomTextFiled
      label="字段"
      {...rest}
      value={value}
      onChange={(t) => {
        onText?.(t);
        setValue(t);
      }}
    />
  );
}

/**
 * Queried afresh on each call, by the aria-label that Field passes down, so it works for both the
 * input and the textarea.
 */
const field = () => screen.getByLabelText('字段') as HTMLInputElement | HTMLTextAreaElement;
/** Shown lines of a growing field, from its height. */
const shownLines = () => (parseFloat(field().style.height) - 16 - 2) / LINE_HEIGHT;
const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n');

describe('CustomTextFiled input attributes', () => {
  it.each([
    ['phone', 'INPUT', 'tel', 'tel', 'off'],
    ['pin', 'INPUT', 'text', 'one-time-code', 'off'],
    ['password', 'INPUT', 'password', 'current-password', 'off'],
    ['new-password', 'INPUT', 'password', 'new-password', 'off'],
  ] as const)('%s field: <%s type=%s autocomplete=%s>, no autocorrection', (kind, tag, type, autocomplete, correct) => {
    // No line limits are given; a kind other than text is then a single line, hence INPUT.
    render(<Field kind={kind} />);
    const el = field();
    expect(el.tagName).toBe(tag);
    expect(el.getAttribute('type')).toBe(type);
    expect(el.getAttribute('autocomplete')).toBe(autocomplete);
    expect(el.getAttribute('autocorrect')).toBe(correct);
    expect(el.getAttribute('autocapitalize')).toBe('off');
    expect(el.getAttribute('spellcheck')).toBe('false');
  });

  it('a plain text field keeps autocorrection and has no autofill hint', () => {
    render(<Field hintText="账号(手机号)" />);
    expect(field().getAttribute('autocorrect')).toBe('on');
    // The text kind maps to undefined in the autofill table, and React leaves such an attribute
    // out.
    expect(field().hasAttribute('autocomplete')).toBe(false);
    expect(field()).toHaveAttribute('placeholder', '账号(手机号)');
  });

  it('lets the page choose another autofill hint', () => {
    // Without the override a phone field would say "tel".
    render(<Field kind="phone" autoComplete="username" />);
    expect(field()).toHaveAttribute('autocomplete', 'username');
  });
});

describe('CustomTextFiled obscured entry', () => {
  it('is a single line that the eye button reveals and hides again', () => {
    // The kind stays text here; obscuring alone sets the line limit to 1 and so picks an input
    // over a textarea.
    render(<Field obscureText initial="secret1" />);
    expect(field().tagName).toBe('INPUT');
    expect(field()).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field()).toHaveAttribute('type', 'text');
    expect(field()).toHaveValue('secret1');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field()).toHaveAttribute('type', 'password');
  });

  it('refuses copy and cut, even while revealed', () => {
    render(<Field kind="password" initial="secret1" />);
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    // fireEvent returns false when a handler called preventDefault. The block depends on the field
    // being obscured, not on whether the eye button currently reveals it.
    expect(fireEvent.copy(field())).toBe(false);
    expect(fireEvent.cut(field())).toBe(false);
  });

  it('a registration page may turn obscuring off for a new password', () => {
    // An explicit false wins over the default of true for password kinds, and the eye button and
    // the copy block go with it.
    render(<Field kind="new-password" obscureText={false} />);
    expect(field()).toHaveAttribute('type', 'text');
    expect(screen.queryByRole('button', { name: '显示密码' })).toBeNull();
    expect(fireEvent.copy(field())).toBe(true);
  });
});

describe('CustomTextFiled lines and length', () => {
  it('without limits grows with its text and has no line limit', () => {
    render(<Field initial="一行" />);
    expect(field().tagName).toBe('TEXTAREA');
    expect(shownLines()).toBe(1);
    fireEvent.change(field(), { target: { value: lines(30) } });
    expect(shownLines()).toBe(30);
  });

  it('without limits takes no line break from the Enter key', () => {
    render(<Field />);
    // False means the key was cancelled: with neither limit above 1 the field wraps but takes no
    // line break.
    expect(fireEvent.keyDown(field(), { key: 'Enter' })).toBe(false);
  });

  it('ExtendField(8, 10, 500): starts 8 lines high, grows to 10, stops at 500 characters', () => {
    const onText = vi.fn();
    render(<Field extendField={new ExtendField({ minLines: 8, maxLines: 10, maxLength: 500 })} onText={onText} />);
    expect(field()).toHaveAttribute('rows', '8');
    // The empty text needs one line, but the minimum holds: 8 * 22 + 18 = 194 px, which shownLines
    // turns back into 8.
    expect(shownLines()).toBe(8);

    fireEvent.change(field(), { target: { value: lines(9) } });
    expect(shownLines()).toBe(9);
    // Fourteen lines need 308 px of content, above the cap of 10 * 22 = 220, so the height stops
    // there and the rest scrolls.
    fireEvent.change(field(), { target: { value: lines(14) } });
    expect(shownLines()).toBe(10);
    expect(field().style.overflowY).toBe('auto');
    expect(fireEvent.keyDown(field(), { key: 'Enter' })).toBe(true);

    fireEvent.change(field(), { target: { value: '字'.repeat(600) } });
    expect(onText).toHaveBeenLastCalledWith('字'.repeat(500));
    expect(field()).toHaveValue('字'.repeat(500));
  });

  it.each([
    ['below 1 means no limit', new ExtendField({ maxLength: 0 }), 'x'.repeat(40), 'x'.repeat(40)],
    ['counts characters, not code units', new ExtendField({ maxLength: 2 }), '😀😀😀', '😀😀'],
  ])('maximum length %s', (_name, extendField, typed, kept) => {
    render(<Field extendField={extendField} />);
    // The three emoji are six UTF-16 units; a limit of 2 keeps two whole emoji, which is four
    // units.
    fireEvent.change(field(), { target: { value: typed } });
    expect(field()).toHaveValue(kept);
  });
});

describe('CustomTextFiled editing', () => {
  it('runs the input formatters in order on every edit', () => {
    const digits = (t: string) => t.replace(/\D/g, '');
    const atMostFour = (t: string, previous: string) => (t.length > 4 ? previous : t);
    // Order matters: "1a2b3" is five long and atMostFour would refuse it, but digits has already
    // made it "123".
    render(<Field kind="pin" inputFormatters={[digits, atMostFour]} />);
    fireEvent.change(field(), { target: { value: '1a2b3' } });
    expect(field()).toHaveValue('123');
    // This edit makes "1234" the previous text, which atMostFour falls back to when the fifth
    // digit arrives.
    fireEvent.change(field(), { target: { value: '1234' } });
    fireEvent.change(field(), { target: { value: '12345' } });
    expect(field()).toHaveValue('1234');
  });

  it('leaves text alone while an input method composes and limits it when done', () => {
    const onText = vi.fn();
    render(<Field extendField={new ExtendField({ maxLength: 2 })} onText={onText} />);
    fireEvent.compositionStart(field());
    // While composing, the raw text goes straight to onChange, so eight letters pass a limit of 2.
    fireEvent.change(field(), { target: { value: 'zhongwen' } });
    expect(onText).toHaveBeenLastCalledWith('zhongwen');
    fireEvent.change(field(), { target: { value: '中文字' } });
    // The end of composition applies the limit, measured against the empty text from before it
    // began, so the first two characters stay.
    fireEvent.compositionEnd(field());
    expect(onText).toHaveBeenLastCalledWith('中文');
    expect(field()).toHaveValue('中文');
  });

  it('shows a grey border only while focused', () => {
    render(<Field />);
    expect(field().style.borderColor).toBe('transparent');
    fireEvent.focus(field());
    expect(field().style.borderColor).not.toBe('transparent');
    fireEvent.blur(field());
    expect(field().style.borderColor).toBe('transparent');
  });
});

describe('CustomTextFiled number fields', () => {
  const PHONE = new ExtendField({ maxLength: 11 });
  const PIN = new ExtendField({ maxLength: 4 });

  // Each edit arrives as one input, as a paste or an input method hands it over.
  it.each<[string, ExtendField, CustomTextFiledProps['kind'], string, string]>([
    ['a point', PHONE, 'phone', '1500.5', '3000'],
    ['a sign', PHONE, 'phone', '-300', '3000'],
    ['an exponent', PHONE, 'phone', '3e3', '3000'],
    ['full-width digits', PHONE, 'phone', '３０００', '3000'],
    ['too many digits for a PIN', PIN, 'pin', '100000', '3000'],
    ['a digit typed at the front of a full PIN', PIN, 'pin', '93000', '3000'],
    ['a phone number with blanks around it', PHONE, 'phone', ' 13900139000 ', '13900139000'],
    ['twelve digits', PHONE, 'phone', '139001390001', '3000'],
  ])('%s', (_case, extendField, kind, edited, kept) => {
    const onText = vi.fn();
    render(<Field kind={kind} extendField={extendField} initial="3000" onText={onText} />);
    // A bad edit is refused whole, not repaired: "3e3" does not become "33", nor "93000" a
    // four-digit "9300". Blanks at the ends are trimmed before the length check, so the padded
    // phone number still fits 11.
    fireEvent.change(field(), { target: { value: edited } });
    expect(field()).toHaveValue(kept);
    // The kept text equals the current value, so the component skips onChange altogether.
    if (kept === '3000') expect(onText).not.toHaveBeenCalled();
  });

  it('refuses digits an input method composed in full width and keeps the text from before', () => {
    render(<Field kind="pin" extendField={PIN} initial="12" />);
    fireEvent.compositionStart(field());
    // This raw text does reach the state, so the field cannot simply stay as it is; it has to go
    // back to the "12" remembered when composition started.
    fireEvent.change(field(), { target: { value: '12３' } });
    fireEvent.compositionEnd(field());
    expect(field()).toHaveValue('12');
  });

  it('a field that is no number field takes any text', () => {
    render(<Field kind="phone" digitsOnly={false} />);
    fireEvent.change(field(), { target: { value: ' zhang.san ' } });
    // Switching the digit check off does not switch off trimming, which goes by the phone kind.
    expect(field()).toHaveValue('zhang.san');
  });
});

describe('CustomTextFiled length as a person counts it', () => {
  it.each([
    ['a family emoji is one character', 'abcd', '👨‍👩‍👧', 'abcd👨‍👩‍👧'],
    ['a flag is one character', 'abcd', '🇨🇳', 'abcd🇨🇳'],
    ['no room after the fifth', 'abcd😀', '😀', 'abcd😀'],
  ])('%s', (_case, initial, typed, kept) => {
    render(<Field extendField={new ExtendField({ maxLength: 5 })} initial={initial} />);
    // The family emoji is three emoji held together by joiners and the flag is two code points,
    // yet either one fills just the fifth place after "abcd".
    fireEvent.change(field(), { target: { value: initial + typed } });
    expect(field()).toHaveValue(kept);
  });

  it('leaves the counting to the app, not to the browser’s code-unit maxLength', () => {
    render(<Field extendField={new ExtendField({ maxLength: 5 })} />);
    expect(field()).not.toHaveAttribute('maxlength');
  });

  it('a character typed at the front of a full field pushes nothing out', () => {
    render(<Field extendField={new ExtendField({ maxLength: 5 })} initial="abcde" />);
    // The limit applies to what was inserted. Cutting the end of the whole text instead would give
    // "Xabcd" and lose the "e".
    fireEvent.change(field(), { target: { value: 'Xabcde' } });
    expect(field()).toHaveValue('abcde');
  });
});
