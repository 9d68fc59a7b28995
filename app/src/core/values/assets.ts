/** The URL of a picture shipped under "assets/images/". */
export function assetImage(name: string): string {
  return `${import.meta.env.BASE_URL ?? "/"}assets/images/${name}`;
}

/** The URL of an asset path such as "assets/images/kmr.jpg". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? "/"}${path.replace(/^\//, "")}`;
}
