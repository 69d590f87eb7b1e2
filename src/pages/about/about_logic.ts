import { Controller } from '../../platform/navigation/controller';

/** The about page's controller: it has no behaviour of its own and lives as long as the route. */
export class AboutLogic extends Controller {}
