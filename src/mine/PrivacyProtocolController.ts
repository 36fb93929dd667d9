import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/routes/ControllerRegistry';

export class PrivacyProtocolController extends Controller {
  /** Becomes true at the first end of loading and stays true. */
  isLoaded = false;

  constructor() {
    super();
    makeObservable(this, { isLoaded: observable, onLoadStop: action });
  }

  onLoadStop(): void {
    this.isLoaded = true;
  }
}
