/** Build environments; this build defines only production. */
export class Environment {
  static readonly PRODUCTION = new Environment("PRODUCTION");

  private constructor(readonly name: string) {}

  toString(): string {
    return `Environment.${this.name}`;
  }
}
