import { handleDioError, handleError, isJsonObject } from "../../network/error-handlers";
import { BaseException } from "../../network/exceptions";
import { HttpFailure, type HttpResponse } from "../../network/http-types";

/** Base of the API classes: every request is awaited here and failures become our exceptions. */
export abstract class BaseRemoteSource {
  /**
   * Returns the answer of a request already issued, or raises exactly one exception: the
   * mapped one for a client failure, ours unchanged, `AppException` (logged) for the rest,
   * a 200 answer whose body is not a JSON object included.
   */
  async callApiWithErrorParser(request: Promise<HttpResponse>): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await request;
    } catch (error) {
      if (error instanceof HttpFailure) throw handleDioError(error);
      if (error instanceof BaseException) throw error;
      throw handleError(String(error));
    }
    if (response.statusCode === 200 && !isJsonObject(response.data)) {
      throw handleError(
        String(new TypeError(`The response body is not a JSON object: ${typeName(response.data)}`)),
      );
    }
    return response;
  }
}

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}
