import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { shortDate, todayText, weekdayName } from '../../common/calendarDate';
import { HolidayController } from '../../controllers/HolidayController';
import { PendingResult } from '../UI/PendingResult';
import { palette } from '../../common/theme';

/** The company's next three holidays from today. */
export function NextHolidays() {
  const [upcoming] = useState(() => {
    const read = HolidayController.fetchUpcoming(todayText(), 3);
    // Shown where it is read; a read the page never shows (a render thrown away) must not go unheard.
    read.catch(() => undefined);
    return read;
  });
  return (
    <PendingResult pending={upcoming} testID="profile.holidays">
      {(holidays) =>
        holidays.length === 0 ? (
          <Text testID="profile.holidays.none" style={styles.text}>
            No holidays ahead
          </Text>
        ) : (
          <View testID="profile.holidays.list">
            {holidays.map((holiday) => (
              <Text key={holiday.id} testID={`profile.holiday.${holiday.date}`} style={styles.text}>
                {`${shortDate(holiday.date)}, ${weekdayName(holiday.date)}: ${holiday.name}`}
              </Text>
            ))}
          </View>
        )
      }
    </PendingResult>
  );
}

const styles = StyleSheet.create({ text: { color: palette.grey900 } });
