import { Colors } from '../theme/style';
import { IconButton } from '../ui/icon_button';

/**
 * A mouse cannot pull a list down: in the browser the bar offers the same refresh as the pull, as an
 * icon button.
 */
export function BarRefresh({ onRefresh }: { onRefresh: () => void }) {
  return <IconButton icon="refresh" label="Actualizar" color={Colors.white} onPress={onRefresh} />;
}
