/** A collapsed or ranged selection in a text, in UTF-16 code units. */
export interface TextSelection {
  start: number;
  end: number;
}

/**
 * The text and cursor of a text field. Typing goes through `onChangeText`; text set from code
 * (`setText`) puts the cursor at its end, which the field takes once and then leaves to the user.
 */
export class TextEditingController {
  text = '';
  selection: TextSelection = { start: 0, end: 0 };
  /** A selection set from code that the field has not taken yet. */
  pendingSelection: TextSelection | null = null;

  /** Text from code: the cursor goes to its end. */
  setText(text: string): void {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
    this.pendingSelection = this.selection;
  }

  clear(): void {
    this.setText('');
  }

  /** Text typed by the user. */
  onChangeText(text: string): void {
    this.text = text;
  }

  /** The field reports where its cursor is. */
  onSelectionChange(selection: TextSelection): void {
    this.selection = selection;
    this.pendingSelection = null;
  }
}
