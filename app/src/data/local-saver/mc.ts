import { McModel } from "../model/mc-model";

/** The host codes by index; they name each host's picture and clip folder. */
export const HOST_CODES = ["kmr", "rzn", "tbk"] as const;

export type HostCode = (typeof HOST_CODES)[number];

/** "kmr" for 0, "rzn" for 1, "tbk" for every other value. */
export function hostCode(index: number): HostCode {
  return index === 0 ? "kmr" : index === 1 ? "rzn" : "tbk";
}

let hosts: readonly McModel[] | null = null;

export const MC = {
  /** The three hosts in selection order; the same frozen list on every use. */
  get listOfMC(): readonly McModel[] {
    hosts ??= Object.freeze([
      new McModel({ name: "Kamelor", image: "assets/images/kmr.jpg", index: 0 }),
      new McModel({ name: "Rouzan", image: "assets/images/rzn.jpg", index: 1 }),
      new McModel({ name: "Tibrek", image: "assets/images/tbk.jpg", index: 2 }),
    ]);
    return hosts;
  },
};
