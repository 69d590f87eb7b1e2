import { AdBaseController } from '../../common/base_controller';

/** The job detail route has nothing of its own yet. */
export class TransDocHistoriesDetailsLogic extends AdBaseController {}
