import { useLayoutEffect, useRef, useState, type ChangeEvent, type ClipboardEvent, type KeyboardEvent } from 'react';
import { fitInsertion, numberFieldEdit } from '../utils/text_input';
import { insetsToCss, type Insets } from './insets';
import './custom_text_filed.css';

/** Line limits and length limit of a `CustomTextFiled`; a value below 1 means "not set". */
export class ExtendField {
  readonly minLines: number;
  readonly maxLines: number;
  readonly maxLength: number;

  constructor({ minLines = 0, maxLines = 0, maxLength = 0 }: { minLines?: number; maxLines?: number; maxLength?: number } = {}) {
    this.minLines = minLines;
    this.maxLines = maxLines;
    this.maxLength = maxLength;
  }
}

/**
 * What the field holds. Phone numbers, PINs and passwords get no autocorrection,
 * spell checking or auto-capitalisation, and the matching autofill hint.
 */
export type TextFieldKind = 'text' | 'phone' | 'pin' | 'password' | 'new-password';

/** Turns the text the user produced (`next`) into the text to keep; `previous` is the text before the edit. */
export type InputFormatter = (next: string, previous: string) => string;

export interface CustomTextFiledProps {
  value: string;
  onChange: (text: string) => void;
  inputFormatters?: InputFormatter[];
  hintText?: string | null;
  /** Default 20 left and right, 0 top and bottom. */
  margin?: Insets;
  /** Corner radius, default 25. */
  radius?: number;
  /** Hide the entry behind dots; defaults to true for password kinds. */
  obscureText?: boolean;
  extendField?: ExtendField;
  kind?: TextFieldKind;
  /** Overrides the autofill hint of the kind (e.g. "username" for the sign-in account). */
  autoComplete?: string;
  /** Accessible name, for fields whose label is a separate text above them. */
  label?: string;
  /**
   * Digits only: an edit that is not all digits, or that would exceed the length, is refused as a
   * whole and the field keeps its text. Defaults to true for phone and PIN fields.
   */
  digitsOnly?: boolean;
}

export const LINE_HEIGHT = 22;
const PAD_V = 8;
const BORDER = 1;
const DEFAULT_MARGIN: Insets = { left: 20, right: 20 };
const NO_LIMITS = new ExtendField();

const AUTOFILL: Record<TextFieldKind, string | undefined> = {
  text: undefined,
  phone: 'tel',
  pin: 'one-time-code',
  password: 'current-password',
  'new-password': 'new-password',
};

function limit(n: number): number | null {
  return n >= 1 ? Math.trunc(n) : null;
}


/** A rounded dark text field; single line for obscured entry, otherwise growing with its text. */
export function CustomTextFiled({
  value,
  onChange,
  inputFormatters = [],
  hintText = null,
  margin = DEFAULT_MARGIN,
  radius = 25,
  obscureText,
  extendField = NO_LIMITS,
  kind = 'text',
  autoComplete,
  label,
  digitsOnly,
}: CustomTextFiledProps) {
  const obscure = obscureText ?? (kind === 'password' || kind === 'new-password');
  const sensitive = obscure || kind !== 'text';
  const minLines = limit(extendField.minLines);
  const maxLines = limit(extendField.maxLines) ?? (obscure ? 1 : null);
  const maxLength = limit(extendField.maxLength);
  const singleLine = obscure || maxLines === 1 || (kind !== 'text' && minLines == null && maxLines == null);
  const newlines = (minLines ?? 1) > 1 || (maxLines ?? 1) > 1;

  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const numeric = digitsOnly ?? (kind === 'phone' || kind === 'pin');
  const composing = useRef(false);
  // The text before an input method started composing: what a refused composition returns to.
  const beforeComposing = useRef(value);
  const area = useRef<HTMLTextAreaElement>(null);

  const commit = (raw: string) => {
    const previous = composing.current ? beforeComposing.current : value;
    // A pasted phone number or PIN often comes with blanks around it; they do not count towards
    // its length (the pages trim these fields anyway).
    let next = kind === 'phone' || kind === 'pin' ? raw.trim() : raw;
    for (const format of inputFormatters) next = format(next, previous);
    const kept = numeric
      ? numberFieldEdit(previous, next, { maxLength })
      : maxLength == null
        ? next
        : fitInsertion(previous, next, maxLength);
    // A refused edit changes nothing; the field shows its text again.
    if (kept !== value) onChange(kept);
  };

  const handleChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Formatting half-typed pinyin would break the input method; finish first.
    if (composing.current) onChange(e.target.value);
    else commit(e.target.value);
  };

  // Grow with the text between the minimum and maximum number of lines.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    const content = el.scrollHeight - 2 * PAD_V;
    const min = (minLines ?? 1) * LINE_HEIGHT;
    const max = maxLines == null ? Infinity : maxLines * LINE_HEIGHT;
    const lines = Math.min(Math.max(content, min), max);
    el.style.height = `${lines + 2 * PAD_V + 2 * BORDER}px`;
    el.style.overflowY = content > max ? 'auto' : 'hidden';
  }, [value, minLines, maxLines, singleLine]);

  const blockCopy = obscure ? (e: ClipboardEvent) => e.preventDefault() : undefined;

  const common = {
    className: `custom-text-filed__input${obscure ? ' custom-text-filed__input--with-toggle' : ''}`,
    value,
    placeholder: hintText ?? undefined,
    // No maxLength attribute: the browser would count UTF-16 units, an emoji as two or more.
    'aria-label': label,
    autoComplete: autoComplete ?? AUTOFILL[obscure && kind === 'text' ? 'password' : kind],
    autoCorrect: sensitive ? 'off' : 'on',
    autoCapitalize: sensitive ? 'off' : undefined,
    spellCheck: sensitive ? false : undefined,
    onChange: handleChange,
    onCompositionStart: () => {
      beforeComposing.current = value;
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      commit(e.currentTarget.value);
      composing.current = false;
    },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onCopy: blockCopy,
    onCut: blockCopy,
    style: { borderRadius: radius, borderColor: focused ? '#9e9e9e' : 'transparent' },
  };

  return (
    <div
      style={{
        boxSizing: 'border-box',
        minHeight: 60,
        margin: insetsToCss(margin),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      <div style={{ position: 'relative', width: '100%' }}>
        {singleLine ? (
          <input
            {...common}
            type={obscure && !revealed ? 'password' : kind === 'phone' ? 'tel' : 'text'}
            inputMode={kind === 'phone' ? 'tel' : kind === 'pin' ? 'numeric' : undefined}
            enterKeyHint="done"
          />
        ) : (
          <textarea
            {...common}
            ref={area}
            rows={minLines ?? 1}
            enterKeyHint={newlines ? 'enter' : 'done'}
            onKeyDown={(e: KeyboardEvent<HTMLTextAreaElement>) => {
              // Only fields set up for several lines take a line break; the rest just wrap.
              if (e.key === 'Enter' && !newlines) e.preventDefault();
            }}
          />
        )}
        {obscure && (
          <button
            type="button"
            className="custom-text-filed__toggle"
            aria-label={revealed ? '隐藏密码' : '显示密码'}
            aria-pressed={revealed}
            // Keep the keyboard up and the caret where it is.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setRevealed((r) => !r)}
          >
            {revealed ? <EyeOpen /> : <EyeClosed />}
          </button>
        )}
      </div>
    </div>
  );
}

function EyeOpen() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M2 12c2.6-4.7 6-7 10-7s7.4 2.3 10 7c-2.6 4.7-6 7-10 7s-7.4-2.3-10-7z" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

function EyeClosed() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M2 12c2.6-4.7 6-7 10-7s7.4 2.3 10 7c-2.6 4.7-6 7-10 7s-7.4-2.3-10-7z" />
      <circle cx="12" cy="12" r="3" />
      <path d="M4 4l16 16" />
    </svg>
  );
}
