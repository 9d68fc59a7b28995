import { Cubit } from "../../../core/bloc/cubit";

/** True while a ranked game has waited on its server for a while: the screen says so. */
export class WaitingStatus extends Cubit<boolean> {
  constructor() {
    super(false);
  }

  set(shown: boolean): void {
    if (!this.isClosed) this.emit(shown);
  }
}
