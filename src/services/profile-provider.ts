import { Observable } from '../utils/observable';

/** An app-wide observable that screens may listen to; it carries no data of its own. */
export class ProfileProvider extends Observable {}
