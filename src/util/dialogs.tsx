// The app's dialogs: the routes that open and close them, and the decision and progress dialogs.

export {
  DECISION_DIALOG,
  openDialogCount,
  openProgressDialog,
  popTop,
  PROGRESS_DIALOG,
  pushDialog,
  pushShownDialog,
  useShownDialog,
  type DialogNavigation,
  type DialogRouteProps,
  type ProgressDialogHandle,
  type StackNavigation,
} from './dialog/dialog_routes';
export { DecisionDialog } from './dialog/decision_dialog';
export { ProgressDialog } from './dialog/progress_dialog';
export { ProgressRing } from './dialog/progress_ring';
