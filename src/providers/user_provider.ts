import { ChangeNotifier } from './change_notifier';
import type { User } from '../model/LoginResponse';

/** Tells its listeners that a user has signed in. */
export class UserProvider extends ChangeNotifier {
  setUser(_user: User): void {
    this.notifyListeners();
  }
}
