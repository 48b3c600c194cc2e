import { ChangeNotifier } from './change_notifier';

export class TimeTablesProvider extends ChangeNotifier {}
