import { ChangeNotifier } from './change_notifier';

export class ActivitiesProvider extends ChangeNotifier {}
