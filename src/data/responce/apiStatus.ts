/**
 * State of the catalogue request. Values are compared by identity
 * (`status === Status.ERROR`); the text form is "Status.<NAME>".
 */
export class Status {
  static readonly LOADING = new Status('LOADING', 0);
  static readonly COMPLETE = new Status('COMPLETE', 1);
  static readonly ERROR = new Status('ERROR', 2);

  /** All values in declaration order. */
  static readonly values: readonly Status[] = Object.freeze([Status.LOADING, Status.COMPLETE, Status.ERROR]);

  private constructor(
    readonly name: 'LOADING' | 'COMPLETE' | 'ERROR',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `Status.${this.name}`;
  }
}

Object.freeze(Status);
