import { DioProvider } from "../../network/dio-provider";
import { readMessage } from "../../network/response-body";
import { ApiUrlConstants } from "./api-url-constants";
import type { BaseRemoteSource } from "./base-remote-source";

/**
 * PUT of a score, shared by the account and game endpoints; answers the server's "message".
 * `refusal` may turn a failure into an exception of the caller's own before the usual mapping.
 */
export async function uploadScore(
  source: BaseRemoteSource,
  score: number,
  refusal: (failure: unknown) => unknown = (failure) => failure,
): Promise<string> {
  const dio = DioProvider.dioWithHeaderToken;
  const request = dio.put(ApiUrlConstants.updateScore, { data: { score } });
  const response = await source.callApiWithErrorParser(
    request.catch((failure: unknown) => {
      throw refusal(failure);
    }),
  );
  return readMessage(response.data);
}
