import { RefreshControl } from 'react-native';

/** Phones pull to refresh with the platform's own control. */
export const PullToRefresh = RefreshControl;
