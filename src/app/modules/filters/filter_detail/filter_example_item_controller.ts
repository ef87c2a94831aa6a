import { makeAutoObservable } from 'mobx';

/** One example page: which of the pair is drawn large. */
export class FilterExampleItemController {
  /** false: the result large and the source photo in the corner; true: the other way round. */
  isSwapped = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  swap(): void {
    this.isSwapped = !this.isSwapped;
  }
}
