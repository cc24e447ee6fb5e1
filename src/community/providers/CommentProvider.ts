import { ChangeNotifier } from '../../app/ChangeNotifier.ts';

/** The community's comment lists, empty at creation. */
export class CommentProvider extends ChangeNotifier {}
