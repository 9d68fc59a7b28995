/*
 * Gives controllers one object for account calls and forwards each call unchanged to LoginApi, so
 * trimming and parsing stay there.
 */
import type { LoginResponseModel } from "../../data/model/login-response-model";
import { LoginApi } from "./api/login-api";

/** The account calls the controllers use; each is passed straight to the API. */
export class LoginRepository {
  /**
   * Called without an argument it builds its own LoginApi, which is how a subclass without a
   * constructor gets one.
   */
  constructor(protected readonly api: LoginApi = new LoginApi()) {}

  login(deviceId: string): Promise<LoginResponseModel | null> {
    return this.api.login(deviceId);
  }

  register(deviceId: string, username: string): Promise<LoginResponseModel | null> {
    return this.api.register(deviceId, username);
  }

  update(username: string): Promise<LoginResponseModel | null> {
    return this.api.update(username);
  }

  updatePoint(score: number): Promise<string> {
    return this.api.updatePoint(score);
  }

  sendFeedback(message: string): Promise<string> {
    return this.api.sendFeedback(message);
  }
}
