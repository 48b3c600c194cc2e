import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, type GestureResponderEvent } from 'react-native';

import { SlideDrawer, swipeOpens } from './slide_drawer';

const WIDTH = 300;

const asked = { open: 0, close: 0 };
/** Swipes the drawer claimed, as told to the page (which builds the drawer's contents then). */
let swipeStarts = 0;

/** A page with a menu button that owns the drawer's state, as the page frame does. */
function Page({ startOpen = false }: { startOpen?: boolean }) {
  const [open, setOpen] = useState(startOpen);
  return (
    <SlideDrawer
      open={open}
      onOpen={() => {
        asked.open += 1;
        setOpen(true);
      }}
      onClose={() => {
        asked.close += 1;
        setOpen(false);
      }}
      onSwipeStart={() => {
        swipeStarts += 1;
      }}
      width={WIDTH}
      overlayLabel="Cerrar"
      drawer={<Text testID="entries">entradas</Text>}
    >
      <Pressable role="button" accessibilityLabel="Menú" onPress={() => setOpen(true)}>
        <Text testID="page">página</Text>
      </Pressable>
    </SlideDrawer>
  );
}

beforeEach(() => {
  asked.open = 0;
  asked.close = 0;
  swipeStarts = 0;
});

/** Whether `testID`'s view is hidden from screen readers (it sits in a hidden branch). */
function hiddenFromReaders(testID: string): boolean {
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node) {
    const { importantForAccessibility, accessibilityElementsHidden } = node.props;
    if (importantForAccessibility === 'no-hide-descendants' || accessibilityElementsHidden === true)
      return true;
    node = node.parent;
  }
  return false;
}

const isOpen = () => !hiddenFromReaders('entries') && hiddenFromReaders('page');
const isClosed = () => hiddenFromReaders('entries') && !hiddenFromReaders('page');

/** The drawer's current offset from its open position, as the view is drawn. */
function drawerOffset(): number {
  const drawer = screen.getByTestId('entries', { includeHiddenElements: true }).parent!;
  const transform = StyleSheet.flatten(drawer.props.style).transform as { translateX: number }[];
  return transform[0].translateX;
}

/**
 * One finger through the responder system: it goes down at `points[0]` and moves through the rest,
 * `msPerStep` apart, then is lifted. The drawer claims the touch when it wants it, as the system
 * would ask it on each move; from then on it gets the moves and the release.
 */
async function swipe(points: [number, number][], msPerStep: number, beforeLift?: () => void) {
  const target = screen.getByTestId('slide-drawer');
  const [x0, y0] = points[0];
  const touch = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: 1000,
    currentPageX: x0,
    currentPageY: y0,
    currentTimeStamp: 1000,
    previousPageX: x0,
    previousPageY: y0,
    previousTimeStamp: 1000,
  };
  const history = {
    touchBank: [touch],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 1000,
  };
  const event = (active: boolean) =>
    ({
      touchHistory: history,
      nativeEvent: {
        touches: active ? [{ pageX: touch.currentPageX, pageY: touch.currentPageY }] : [],
        changedTouches: [{ pageX: touch.currentPageX, pageY: touch.currentPageY }],
        pageX: touch.currentPageX,
        pageY: touch.currentPageY,
        timestamp: history.mostRecentTimeStamp,
      },
    }) as unknown as GestureResponderEvent;
  let granted = false;
  await act(async () => {
    target.props.onStartShouldSetResponderCapture(event(true));
    for (const [x, y] of points.slice(1)) {
      Object.assign(touch, {
        previousPageX: touch.currentPageX,
        previousPageY: touch.currentPageY,
        previousTimeStamp: touch.currentTimeStamp,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: touch.currentTimeStamp + msPerStep,
      });
      history.mostRecentTimeStamp = touch.currentTimeStamp;
      if (granted) target.props.onResponderMove(event(true));
      else if (target.props.onMoveShouldSetResponderCapture(event(true))) {
        granted = true;
        target.props.onResponderGrant(event(true));
        target.props.onResponderMove(event(true));
      }
    }
  });
  beforeLift?.();
  touch.touchActive = false;
  history.numberActiveTouches = 0;
  await act(async () => {
    if (granted) target.props.onResponderRelease(event(false));
  });
  return granted;
}

/** Points from `from` to `to` in `steps` equal steps. */
function path(from: [number, number], to: [number, number], steps = 10): [number, number][] {
  return Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
}

describe('when a lifted swipe opens the drawer', () => {
  test.each([
    [false, 61, 0, true, 'long enough, however slow'],
    [false, 60, 0, false, 'just too short and slow'],
    [false, 6, 501, true, 'short but fast'],
    [false, 5, 900, false, 'too short even when fast'],
    [true, -61, 0, false, 'back, long enough'],
    [true, -6, -501, false, 'back, short but fast'],
    [true, 30, 0, true, 'a short slow swipe leaves it as it was'],
    [false, 80, -600, false, 'the last direction counts: flung back'],
  ])('open %p, dx %p, velocity %p → %p (%s)', (wasOpen, dx, velocity, opens) => {
    expect(swipeOpens(wasOpen, dx, velocity)).toBe(opens);
  });
});

describe('SlideDrawer', () => {
  test('the menu button opens it and the overlay closes it; readers get the drawer or the page', async () => {
    await render(<Page />);
    expect(isClosed()).toBe(true);
    // Closed, the overlay is out of reach.
    expect(screen.queryByLabelText('Cerrar')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Menú')));
    expect(isOpen()).toBe(true);

    await act(async () => fireEvent.press(screen.getByLabelText('Cerrar')));
    expect(isClosed()).toBe(true);
    expect(asked).toEqual({ open: 0, close: 1 });
  });

  describe('with less motion asked for', () => {
    afterEach(() => jest.restoreAllMocks());

    /** The system's setting at start, and what tells the app when it changes. */
    function reduceMotion(atStart: boolean) {
      let changed: ((on: boolean) => void) | undefined;
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(atStart);
      jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
        event: string,
        listener: (on: boolean) => void,
      ) => {
        if (event === 'reduceMotionChanged') changed = listener;
        return { remove: () => undefined };
      }) as typeof AccessibilityInfo.addEventListener);
      return (on: boolean) => act(async () => changed?.(on));
    }

    test.each([
      [false, -WIDTH],
      [true, 0],
    ])('reduce motion %p: right after the menu button the drawer stands at %p', async (on, offset) => {
      reduceMotion(on);
      await render(<Page />);
      await act(async () => fireEvent.press(screen.getByLabelText('Menú')));
      expect(drawerOffset()).toBe(offset);
    });

    test('the setting turned on while the app runs is followed at the next opening', async () => {
      const turn = reduceMotion(false);
      await render(<Page />);
      await turn(true);
      await act(async () => fireEvent.press(screen.getByLabelText('Menú')));
      expect(drawerOffset()).toBe(0);
    });
  });

  test.each([
    ['a slow swipe of 100 px from the left edge', path([10, 300], [110, 300]), 30, true],
    ['a quick flick of 20 px from the left edge', path([5, 300], [25, 300], 4), 8, true],
    ['a slow swipe of 20 px from the left edge', path([5, 300], [25, 300], 4), 200, false],
    ['a swipe that starts beyond the edge', path([60, 300], [260, 300]), 30, false],
    [
      'a scroll that turns sideways',
      [[10, 300], [10, 290], [10, 280], ...path([10, 280], [200, 280])],
      30,
      false,
    ],
  ] as [string, [number, number][], number, boolean][])(
    'closed: %s opens it: %p',
    async (_case, points, ms, opens) => {
      await render(<Page />);
      const claimed = await swipe(points, ms);
      expect(isOpen()).toBe(opens);
      expect(asked).toEqual({ open: opens ? 1 : 0, close: 0 });
      // The page hears of every swipe that moves the drawer as it starts, whether or not it opens.
      expect(swipeStarts).toBe(claimed ? 1 : 0);
      if (opens) expect(claimed).toBe(true);
    },
  );

  test.each([
    ['a swipe back of 100 px over the drawer', path([250, 300], [150, 300]), 30, true],
    ['a swipe back of 100 px over the page beside it', path([330, 300], [230, 300]), 30, true],
    ['a slow swipe back of 30 px', path([250, 300], [220, 300], 3), 200, false],
    ['a swipe further open', path([100, 300], [250, 300]), 30, false],
    ['a scroll of the drawer', path([100, 300], [105, 100]), 30, false],
  ] as [string, [number, number][], number, boolean][])(
    'open: %s closes it: %p',
    async (_case, points, ms, closes) => {
      await render(<Page startOpen />);
      await swipe(points, ms);
      expect(isClosed()).toBe(closes);
      expect(asked).toEqual({ open: 0, close: closes ? 1 : 0 });
    },
  );

  test('the open drawer follows a finger over the page only once it reaches the drawer', async () => {
    await render(<Page startOpen />);
    const offsets: number[] = [];
    // From 40 px beyond the drawer's edge to 10 px inside it: only the last 10 px move the drawer.
    await swipe(path([WIDTH + 40, 300], [WIDTH - 10, 300], 5), 200, () => offsets.push(drawerOffset()));
    expect(offsets).toEqual([-10]);
    // Slow, and shorter than a swipe that closes it: it settles open again.
    expect(isOpen()).toBe(true);
  });
});
