/** The text of an input field as a state holds it; the view writes what is typed into it. */
export class InputText {
  constructor(public text = '') {}
}

/** The keyboard focus of one input field; the view connects it to its input. */
export class InputFocus {
  hasFocus = false;
  /** Set by the view: takes the focus away from the input (closes the keyboard). */
  _blur?: () => void;

  unfocus(): void {
    this._blur?.();
    this.hasFocus = false;
  }
}
