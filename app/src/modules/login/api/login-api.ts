/*
 * Turns account actions into HTTP requests and their answers into plain values for the callers.
 * Login, registration and rename parse the body into a LoginResponseModel, while feedback reads
 * only the message text. These requests run through the inherited callApiWithErrorParser, so a
 * failure reaches the caller as a rejection. Score upload is handed to a shared helper instead.
 */
import { ApiUrlConstants } from "../../../core/api/api-url-constants";
import { BaseRemoteSource } from "../../../core/api/base-remote-source";
import { uploadScore } from "../../../core/api/score-upload";
import { LoginResponseModel } from "../../../data/model/login-response-model";
import { DioProvider } from "../../../network/dio-provider";
import { readMessage } from "../../../network/response-body";

/** The account endpoints: login, registration, rename and score upload. */
export class LoginApi extends BaseRemoteSource {
  async login(deviceId: string): Promise<LoginResponseModel | null> {
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(
      dio.post(ApiUrlConstants.login, { data: { device_id: deviceId } }),
    );
    return LoginResponseModel.fromJson(response.data);
  }

  /**
   * Trims the name before sending, so callers may pass the raw field text: "  Lan 2 " goes out as
   * "Lan 2". The device id is sent as given, even when empty.
   */
  async register(deviceId: string, username: string): Promise<LoginResponseModel | null> {
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(
      dio.post(ApiUrlConstants.register, {
        data: { device_id: deviceId, username: username.trim() },
      }),
    );
    return LoginResponseModel.fromJson(response.data);
  }

  async update(username: string): Promise<LoginResponseModel | null> {
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(
      dio.put(ApiUrlConstants.update, { data: { username: username.trim() } }),
    );
    return LoginResponseModel.fromJson(response.data);
  }

  updatePoint(score: number): Promise<string> {
    return uploadScore(this, score);
  }

  /** A note for the game's makers; answers the server's thanks. */
  async sendFeedback(message: string): Promise<string> {
    // The note is sent exactly as typed, without the trimming that names get.
    const dio = DioProvider.dioWithHeaderToken;
    const response = await this.callApiWithErrorParser(
      dio.post(ApiUrlConstants.feedback, { data: { message } }),
    );
    return readMessage(response.data);
  }
}
