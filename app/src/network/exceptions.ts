// The exceptions that server calls raise. Controllers tell failures apart by class; the
// message is carried for display and diagnosis.

/** Root of the system's exceptions; only its subclasses are made. */
export abstract class BaseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** Time-outs of the connection, bad certificates, cancelled requests, unexpected errors. */
export class AppException extends BaseException {}

/** Root of the failures the server reports; only its subclasses are made. */
export abstract class BaseApiException extends AppException {}

/** A server failure without a more specific class. */
export class ApiException extends BaseApiException {}

/** Status 404 reported by the server. */
export class NotFoundException extends ApiException {}

/** Every answer whose HTTP status is outside 200 to 299. */
export class BadRequestException extends BaseApiException {}

/** Status 503. */
export class ServiceUnavailableException extends BaseApiException {}

/** No connection to the server. */
export class NetworkException extends BaseException {}

/**
 * Send and receive time-outs. Deliberately outside the `BaseException` family, so callers
 * that catch only server-reported failures let a time-out pass.
 */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TimeoutException";
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}
