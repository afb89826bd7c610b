/**
 * Failures of the content service. Each carries a `message` and a fixed `prefix`;
 * the text form (`toString`, `String(e)`) is prefix, one blank, message. The
 * controller stores that text and the home screen looks for "No Internet" in it.
 */
export class AppExceptions extends Error {
  readonly prefix: string;

  constructor(message = '', prefix = '') {
    super(message);
    // Keeps `instanceof` working where the compiler downlevels classes that extend Error.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = new.target.name;
    this.prefix = prefix;
  }

  override toString(): string {
    return `${this.prefix} ${this.message}`;
  }
}

/** The request failed at the socket level: no network, unknown host, refused or reset. */
export class InternetExceptions extends AppExceptions {
  constructor(message = '') {
    super(message, 'No Internet');
  }
}

/** The service answered 400. */
export class UrlNotFoundException extends AppExceptions {
  constructor(message = '') {
    super(message, 'URL Not Found');
  }
}

/** The service answered with any status other than 200 and 400. */
export class ServerErrorException extends AppExceptions {
  constructor(message = '') {
    super(message, 'Server Error');
  }
}

/** No reply arrived within the request's time limit. The prefix ends in a blank by design. */
export class RequestTimeOutException extends AppExceptions {
  constructor(message = '') {
    super(message, 'Request Time Out ');
  }
}
