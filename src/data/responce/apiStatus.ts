/**
 * State of the catalogue request. Values are compared by identity
 * (`status === Status.ERROR`); the text form is "Status.<NAME>".
 */
export class Status {
  static readonly LOADING = new Status('LOADING');
  static readonly COMPLETE = new Status('COMPLETE');
  static readonly ERROR = new Status('ERROR');

  private constructor(readonly name: 'LOADING' | 'COMPLETE' | 'ERROR') {
    Object.freeze(this);
  }

  toString(): string {
    return `Status.${this.name}`;
  }
}

Object.freeze(Status);
