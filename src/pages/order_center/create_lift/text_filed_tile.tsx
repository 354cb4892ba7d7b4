import { useSyncExternalStore, type ReactElement } from 'react';
import { numberFieldEdit } from '../../../utils/text_input';
import './create_lift.css';

/** The text of a field, held by the caller so that it can refill it (e.g. after refusing a value). */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getText = (): string => this._text;
}

/** The focus of one field. */
export class FocusNode {
  element: HTMLInputElement | null = null;

  get hasFocus(): boolean {
    return this.element != null && this.element.ownerDocument.activeElement === this.element;
  }

  /** Takes the focus away, which makes the field commit. */
  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}

/** Takes the focus from whatever holds it, so that a pending field commits before anything else. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

const MAX_DIGITS = 5;

export interface TextFiledTileProps {
  title: string;
  tip?: string | null;
  /** Without it the tile never commits. */
  focusNode?: FocusNode;
  controller: TextEditingController;
  /** Called with the whole text each time the field loses focus. */
  onCommit?: (text: string) => void;
  unit: string;
  enabled: boolean;
}

export function TextFiledTile({ title, tip = null, focusNode, controller, onCommit, unit, enabled }: TextFiledTileProps): ReactElement {
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  return (
    <div className="cl-text-row">
      <div className="cl-tile">
        <span className="cl-tile-title">{title}</span>
        <span className={`cl-tile-box cl-text-box${enabled ? '' : ' cl-disabled'}`}>
          <input
            ref={(el) => {
              if (focusNode) focusNode.element = el;
            }}
            type="text"
            aria-label={title}
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            value={text}
            disabled={!enabled}
            onChange={(e) => {
              // Taken whole or not at all; a refused edit leaves the text as it was.
              controller.text = numberFieldEdit(controller.text, e.target.value, { maxLength: MAX_DIGITS });
            }}
            onBlur={() => {
              if (focusNode) onCommit?.(controller.text);
            }}
          />
          <span className="cl-unit">{unit}</span>
        </span>
      </div>
      {tip != null && <div className="cl-tile-tip">{tip}</div>}
    </div>
  );
}
