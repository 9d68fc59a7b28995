/** Where asset paths resolve: "audios/kmr/x.mp3" becomes "<base>assets/audios/kmr/x.mp3". */
export function assetUrl(path: string, base: string = import.meta.env.BASE_URL ?? "/"): string {
  return `${base.endsWith("/") ? base : `${base}/`}assets/${path}`;
}

/** The first clips a game of this host asks for, loaded as soon as the host is known. */
export function openingClips(folder: string): string[] {
  return ["batdauvaogame", "start_cau1", "start_cau_1b"].map((n) => `audios/${folder}/${n}.mp3`);
}
