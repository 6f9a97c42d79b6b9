import { isDevMode } from '@angular/core';

/** Build flags. */
export class AppConstant {
  /** True in a production build. */
  static readonly PRODUCTION: boolean = !isDevMode();
}
