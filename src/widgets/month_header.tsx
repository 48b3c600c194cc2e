import { useMemo } from 'react';
import { Image, Pressable, View } from 'react-native';
import type { CalendarHeaderProps } from 'react-native-calendars/src/calendar/header';
import styleConstructor from 'react-native-calendars/src/calendar/header/style';
import { formatNumbers, weekDayNames } from 'react-native-calendars/src/dateutils';

import { Text } from '../ui/text';

/**
 * The month calendar's header, drawn as the calendar library draws its own but for assistive
 * technology: the month's arrows are the controls ("Mes anterior", "Mes siguiente"), the month's name
 * is read out when it changes, and the header itself is no control around them (the library makes it
 * one adjustable element, a slider without a name in the browser). The week's day names are left to
 * the days' own labels.
 */
export function MonthHeader(props: CalendarHeaderProps) {
  const { theme, month, addMonth, firstDay, testID, style, monthFormat = 'MMMM yyyy' } = props;
  const s = useMemo(() => styleConstructor(theme), [theme]);
  const arrow = (direction: 'left' | 'right') => {
    const left = direction === 'left';
    return (
      <Pressable
        role="button"
        accessibilityLabel={left ? 'Mes anterior' : 'Mes siguiente'}
        onPress={() => addMonth?.(left ? -1 : 1)}
        hitSlop={20}
        style={s.arrow}
        testID={`${testID}.${direction}Arrow`}
      >
        <Image
          source={
            left
              ? require('react-native-calendars/src/calendar/img/previous.png')
              : require('react-native-calendars/src/calendar/img/next.png')
          }
          style={s.arrowImage}
        />
      </Pressable>
    );
  };
  const names = weekDayNames(firstDay) as string[];
  return (
    <View testID={testID} style={style}>
      <View style={s.header}>
        {arrow('left')}
        <View style={s.headerContainer}>
          <Text
            style={s.monthText}
            testID={`${testID}.title`}
            aria-live="polite"
            accessibilityLiveRegion="polite"
          >
            {formatNumbers(month?.toString(monthFormat))}
          </Text>
        </View>
        {arrow('right')}
      </View>
      <View style={s.week} testID={`${testID}.dayNames`} aria-hidden>
        {names.map((day, i) => (
          <Text key={i} style={s.dayHeader} numberOfLines={1} testID={`${testID}.dayName_${day}`}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}
