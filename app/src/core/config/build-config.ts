/*
 * Keeps one lazily created instance that may exist before it is configured; until then its fields
 * throw when read. Filling goes through the setters, which refuse a second value, while a repeated
 * instantiate returns early and so does not reach them.
 */
import type { EnvConfig } from "./env-config";
import type { Environment } from "./environment";

/** Once-only holder of the build's environment and settings, read by the HTTP client. */
export class BuildConfig {
  private static current: BuildConfig | null = null;

  private env: Environment | undefined;
  private settings: EnvConfig | undefined;
  private instantiated = false;

  static get instance(): BuildConfig {
    BuildConfig.current ??= new BuildConfig();
    return BuildConfig.current;
  }

  /** Sets environment and settings the first time; later calls change nothing. */
  static instantiate(environment: Environment, config: EnvConfig): BuildConfig {
    const instance = BuildConfig.instance;
    if (instance.instantiated) return instance;
    instance.environment = environment;
    instance.config = config;
    // Set last, so a setter that throws above leaves the instance unmarked.
    instance.instantiated = true;
    return instance;
  }

  /** For tests only: forget the configuration. */
  static resetForTests(): void {
    // Drops the whole instance, as its setters would refuse new values. A reference taken earlier
    // still holds the old settings.
    BuildConfig.current = null;
  }

  get isInstantiated(): boolean {
    return this.instantiated;
  }

  get environment(): Environment {
    // Fails loudly so that code running before instantiate does not carry on with undefined.
    if (!this.env) throw new Error("Field 'environment' has not been initialized.");
    return this.env;
  }

  set environment(value: Environment) {
    if (this.env) throw new Error("Field 'environment' has already been initialized.");
    this.env = value;
  }

  get config(): EnvConfig {
    if (!this.settings) throw new Error("Field 'config' has not been initialized.");
    return this.settings;
  }

  set config(value: EnvConfig) {
    if (this.settings) throw new Error("Field 'config' has already been initialized.");
    this.settings = value;
  }
}
