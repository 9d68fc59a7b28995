import {
  ApiException,
  AppException,
  BadRequestException,
  type BaseApiException,
  type BaseException,
  NetworkException,
  NotFoundException,
  ServiceUnavailableException,
  TimeoutException,
} from "./exceptions";
import type { HttpFailure, HttpFailureKind } from "./http-types";

const SOMETHING_WENT_WRONG = "Something went wrong. Please try again later.";

/** An unexpected failure: logged for developers, reported as an `AppException`. */
export function handleError(text: string): AppException {
  console.debug(`Generic exception: ${text}`);
  return new AppException(text);
}

/** What each kind of client failure is raised as, and with which message. */
const FAILURE_TABLE: Record<
  HttpFailureKind,
  (failure: HttpFailure) => BaseException | TimeoutException
> = {
  connectionTimeout: () => new AppException("Connection timeout with API server"),
  // Sending is never timed separately; kept so every kind has its row.
  sendTimeout: () => new TimeoutException("Send timeout in connection with API server"),
  // A dead or stalled server: the standard time-out, outside the server-failure family.
  receiveTimeout: () => new TimeoutException("Receive timeout in connection with API server"),
  // Same text as a connection time-out on purpose: the player can do nothing else about it.
  badCertificate: () => new AppException("Connection timeout with API server"),
  // Any status outside 2xx, whatever it is; the server's own "message" when it sent one.
  badResponse: (failure) => new BadRequestException(serverMessage(failure) ?? failure.message),
  cancel: () => new AppException("Request to API server was cancelled"),
  connectionError: () => new NetworkException("There is no internet connection"),
  // Nothing more specific is known: read what the answer says, if there is one.
  unknown: (failure) => parseDioErrorResponse(failure),
};

/** The exception for a failure of the HTTP client. */
export function handleDioError(failure: HttpFailure): BaseException | TimeoutException {
  return FAILURE_TABLE[failure.type](failure);
}

function serverMessage(failure: HttpFailure): string | null {
  const body = failure.response?.data;
  if (!isJsonObject(body)) return null;
  return typeof body.message === "string" ? body.message : null;
}

/** Builds the server-reported exception from the answer's status and body. */
function parseDioErrorResponse(failure: HttpFailure): BaseApiException {
  const response = failure.response;
  let statusCode = response?.statusCode ?? -1;
  let message: string | null = null;
  try {
    if (!response) throw new TypeError("There is no response");
    const body = response.data;
    if (!isJsonObject(body)) throw new TypeError("The response body is not a JSON object");
    if (statusCode === -1 || statusCode === 200) {
      if (typeof body.status !== "number" || !Number.isInteger(body.status)) {
        throw new TypeError('"status" must be an integer');
      }
      statusCode = body.status;
    }
    if (body.message !== undefined && body.message !== null && typeof body.message !== "string") {
      throw new TypeError('"message" must be a string');
    }
    message = body.message ?? null;
  } catch (error) {
    console.debug(error instanceof Error ? (error.stack ?? String(error)) : String(error));
    message = SOMETHING_WENT_WRONG;
  }
  if (statusCode === 503) return new ServiceUnavailableException("Service Temporarily Unavailable");
  if (statusCode === 404) return new NotFoundException(message ?? "");
  return new ApiException(message ?? "");
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
