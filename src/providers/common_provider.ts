import { ChangeNotifier } from './change_notifier';

export class CommonProvider extends ChangeNotifier {}
