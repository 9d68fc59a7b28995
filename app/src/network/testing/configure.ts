// Points the server access at a test server, with a fresh client and secure store.
import { ApiUrlConstants } from "../../core/api/api-url-constants";
import { BuildConfig } from "../../core/config/build-config";
import { EnvConfig } from "../../core/config/env-config";
import { Environment } from "../../core/config/environment";
import { FakeSecureStore } from "../../platform/secure-store/fake-secure-store";
import { setSecureStoreForTests } from "../../platform/secure-store/secure-store";
import { DioProvider } from "../dio-provider";

/**
 * Call it first in a test, before storing a token or sending a request: each call installs a new
 * store, and a token put into an earlier one is left behind. The returned store is the installed
 * one. Without `timeoutMs` the client has its 60-second limits.
 */
export function useServer(baseUrl: string, settings: { timeoutMs?: number } = {}): FakeSecureStore {
  BuildConfig.resetForTests();
  BuildConfig.instantiate(Environment.PRODUCTION, new EnvConfig({ baseUrl }));
  ApiUrlConstants.resetForTests();
  DioProvider.resetForTests(settings);
  const store = new FakeSecureStore();
  setSecureStoreForTests(store);
  return store;
}
