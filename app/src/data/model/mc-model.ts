/** One selectable host: display name, picture and position in the host list. */
export class McModel {
  readonly name: string;
  readonly image: string;
  /** Position in `MC.listOfMC`, equal to the `chooseMC` value that selects this host. */
  readonly index: number;

  constructor({ name, image, index }: { name: string; image: string; index: number }) {
    this.name = name;
    this.image = image;
    this.index = index;
  }
}
