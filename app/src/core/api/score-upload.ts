import { DioProvider } from "../../network/dio-provider";
import { readMessage } from "../../network/response-body";
import { ApiUrlConstants } from "./api-url-constants";
import type { BaseRemoteSource } from "./base-remote-source";

/** PUT of a score, shared by the account and game endpoints; answers the server's "message". */
export async function uploadScore(source: BaseRemoteSource, score: number): Promise<string> {
  const dio = DioProvider.dioWithHeaderToken;
  const response = await source.callApiWithErrorParser(
    dio.put(ApiUrlConstants.updateScore, { data: { score } }),
  );
  return readMessage(response.data);
}
