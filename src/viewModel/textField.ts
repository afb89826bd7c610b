import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, kept in the shared controller so it outlives its screen. */
export class TextFieldController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(value: string): void {
    this.text = value;
  }
}
