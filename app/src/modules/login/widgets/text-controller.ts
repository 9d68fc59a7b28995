/** The text of a field, kept outside the popup so the next popup starts from it. */
export class TextController {
  constructor(public text = "") {}
}
