import { ChangeNotifier } from './change_notifier';

/** Registered beside the sign-in services for the survey screens; it has no operations yet. */
export class PollProvider extends ChangeNotifier {}
