/** Where the server reads the time; tests pass their own. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
