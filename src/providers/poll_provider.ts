import { ChangeNotifier } from './change_notifier';

export class PollProvider extends ChangeNotifier {}
