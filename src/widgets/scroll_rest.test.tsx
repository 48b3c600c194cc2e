import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { ScrollRest } from './scroll_metrics';
// The lint resolver picks the web file for both; jest, under the phone presets, the phone one.
// eslint-disable-next-line import/no-duplicates
import * as nativeRest from './scroll_rest';
// eslint-disable-next-line import/no-duplicates
import * as webRest from './scroll_rest.web';

const at = (y: number, contentHeight = 2000) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: contentHeight },
    layoutMeasurement: { width: 400, height: 800 },
  },
});

// Each platform's way of seeing a scroll come to rest: a drag let go, or scroll events that stop.
const platforms = [
  [
    'phones',
    nativeRest.useScrollRest,
    (list: unknown, y: number) => fireEvent(list as never, 'scrollEndDrag', at(y)),
  ],
  ['the web', webRest.useScrollRest, (list: unknown, y: number) => fireEvent(list as never, 'scroll', at(y))],
] as const;

describe.each(platforms)('scroll rest on %s', (_name, useScrollRest, scrollTo) => {
  let rests: ScrollRest[];
  function List() {
    const props = useScrollRest((rest) => rests.push(rest));
    return <ScrollView testID="list" {...props} />;
  }

  beforeEach(() => {
    rests = [];
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  test('reports one rest, worked out from the content height the list has grown to since', async () => {
    await render(<List />);
    const list = screen.getByTestId('list');
    await scrollTo(list, 1200);
    // Rows near the end were built after the last scroll event: the list is no longer at its end.
    await fireEvent(list, 'contentSizeChange', 400, 2400);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(rests).toEqual([{ extentBelow: 400 }]);
  });

  test('a rest still pending when the list unmounts is dropped', async () => {
    await render(<List />);
    await scrollTo(screen.getByTestId('list'), 1200);
    await act(async () => screen.unmount());
    jest.advanceTimersByTime(1000);
    expect(rests).toEqual([]);
  });
});
