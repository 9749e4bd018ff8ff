import { makeAutoObservable } from 'mobx';
import type { Validator } from './validators';

/**
 * One text field of a form: the text as typed, and its message once the user
 * has changed the text or the form was validated; from then on the message
 * follows every change.
 */
export class FormField {
  text = '';
  interacted = false;

  constructor(
    readonly validator: Validator,
    readonly onSaved: (text: string) => void,
  ) {
    makeAutoObservable(this, { validator: false, onSaved: false });
  }

  setText(text: string): void {
    this.text = text;
    this.interacted = true;
  }

  get error(): string | null {
    return this.interacted ? this.validator(this.text) : null;
  }

  /** Shows the message from now on; true when the text passes. */
  validate(): boolean {
    this.interacted = true;
    return this.validator(this.text) === null;
  }
}

/** The fields of one form, validated and saved together. */
export class FormState {
  constructor(readonly fields: readonly FormField[]) {}

  /** Every field shows its message, not only the first failing one. */
  validate(): boolean {
    return this.fields.map((f) => f.validate()).every(Boolean);
  }

  save(): void {
    this.fields.forEach((f) => f.onSaved(f.text));
  }
}
