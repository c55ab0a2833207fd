/** What a focus handle needs of the text field it is attached to. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * Focus of one text field: the field reports its focus and blur here, listeners hear every
 * change, and code can ask for the focus or give it up.
 */
export class FocusHandle {
  hasFocus = false;
  private _field: Focusable | null = null;
  private readonly _listeners: (() => void)[] = [];

  /** The field's ref callback. */
  readonly attach = (field: Focusable | null): void => {
    this._field = field;
  };

  addListener(fn: () => void): void {
    this._listeners.push(fn);
  }

  removeListener(fn: () => void): void {
    const i = this._listeners.indexOf(fn);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  requestFocus(): void {
    this._field?.focus();
  }

  unfocus(): void {
    this._field?.blur();
  }

  /** The field's onFocus. */
  readonly onFocus = (): void => this._set(true);

  /** The field's onBlur. */
  readonly onBlur = (): void => this._set(false);

  private _set(focused: boolean): void {
    if (this.hasFocus === focused) return;
    this.hasFocus = focused;
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._listeners.length = 0;
    this._field = null;
  }
}
