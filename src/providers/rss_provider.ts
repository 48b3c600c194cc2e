import { ChangeNotifier } from './change_notifier';

export class RssProvider extends ChangeNotifier {}
