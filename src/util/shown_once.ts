import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/**
 * Whether the page has been on top of its stack at least once: a page created beneath another (the
 * home beneath the sign-in page) cannot be seen, and what it would draw only takes frames from the
 * page that can. Once true it stays true, and the page is not rendered again when it loses the top.
 * Outside a navigator a component counts as shown.
 */
export function useShownOnce(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  if (!shown && navigation?.isFocused()) setShown(true);
  useEffect(() => {
    if (shown || !navigation) return;
    return navigation.addListener('focus', () => setShown(true));
  }, [navigation, shown]);
  return shown;
}
