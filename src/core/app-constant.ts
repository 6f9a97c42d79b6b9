import { productionBuild } from './build-flag';

/** Build flags. */
export class AppConstant {
  /** True in a production build. */
  static readonly PRODUCTION: boolean = productionBuild();
}
