/*
 * Draws the check-in box: a row of day marks above a single button. A CheckInState made on the
 * first render supplies the days, whether today's check-in is done, the seconds left and whether a
 * request is busy; an effect runs it only while the page is visible. Pressing the button calls its
 * checkIn(), and what the row shows afterwards comes from the state again, as nothing is kept in
 * the component itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { h, r, sp, w } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import { hoursMinutesSeconds } from '../../../core/timeLeft';
import type { StreakDayState } from '../../../data/models/StreakModel';
import { Icon } from '../../../widgets/icons/Icon';
import { usePageVisible } from '../../../widgets/KeepAliveWidget';
import { Text } from '../../../widgets/Text';
import { CheckInState } from '../controllers/CheckInState';
import type { MissionController } from '../controllers/MissionController';

const GREEN = '#2E7D32';
const GREY_300 = '#E0E0E0';

/**
 * Spoken in each day's label, for example "Day 3, 20 Points, to come", because the marks tell the
 * states apart by colour and tick alone. The Record type makes a new day state a type error until
 * it has words here.
 */
const STATE_WORDS: Record<StreakDayState, string> = { done: 'done', today: 'today', later: 'to come' };

/**
 * The daily check-in above the mission grid: the week of the streak that
 * today falls in, and the button, "Check in" while today's is open and
 * "Come back tomorrow" with the time left on the server's day once made.
 */
export const CheckInRow = observer(function CheckInRow({ controller }: { controller: MissionController }) {
  const [state] = useState(() => new CheckInState(controller));
  // Followed while the tab is shown; hidden, it keeps what it last showed.
  const shown = usePageVisible();
  // The cleanup runs on hiding as well as on unmounting, so each start() is paired with a stop().
  // The state object itself outlives both, which is why the last values stay on screen.
  useEffect(() => {
    if (!shown) return;
    state.start();
    return () => state.stop();
  }, [state, shown]);
  // In the loop below each day's own state is renamed to s, since the name state already belongs
  // to the CheckInState.
  const { days, done } = state.row;
  // Width and height of a day's mark; half of it as the radius makes the square a circle, so a
  // cell of 30 gets a radius of 15.
  const cell = r(30);
  // Three cases follow. With no streak yet, the button reads "Check in" but is grey and disabled;
  // with a streak and today not done, it is green and can be pressed; once done, it is grey and
  // shows the countdown. While busy it is disabled too, yet keeps its colour, because the style
  // depends on open alone.
  const open = state.streak !== undefined && !done;
  return (
    <View
      style={[styles.box, { marginHorizontal: w(10), marginTop: h(10), borderRadius: r(7), padding: w(8) }]}
    >
      <View style={styles.days}>
        {days.map(({ day, pay, state: s }) => (
          <View
            key={day}
            accessible
            accessibilityLabel={`Day ${day}, ${pay} Points, ${STATE_WORDS[s]}`}
            style={styles.day}
          >
            <View
              style={[
                styles.mark,
                { width: cell, height: cell, borderRadius: cell / 2 },
                s === 'done' ? styles.markDone : s === 'today' ? styles.markToday : styles.markLater,
              ]}
            >
              {s === 'done' ? (
                <Icon name="checkmark" size={r(16)} color={colors.white} />
              ) : (
                <Text
                  style={[textStyles.bodySmall(), { fontSize: sp(11) }, s === 'today' && styles.todayText]}
                >
                  +{pay}
                </Text>
              )}
            </View>
            <Text style={[textStyles.bodySmall(), styles.dayLabel, { fontSize: sp(10), marginTop: h(2) }]}>
              Day {day}
            </Text>
          </View>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          done ? `Come back tomorrow ${hoursMinutesSeconds(state.secondsLeft)}` : 'Check in'
        }
        accessibilityState={{ disabled: !open || state.busy }}
        disabled={!open || state.busy}
        onPress={() => void state.checkIn()}
        style={[
          styles.button,
          { marginTop: h(8), borderRadius: r(7), minHeight: r(40), paddingHorizontal: w(10) },
          open ? styles.buttonOpen : styles.buttonDone,
        ]}
      >
        {done ? (
          <>
            <Text style={[textStyles.bodyMedium(), styles.doneText]}>Come back tomorrow</Text>
            <Text style={[textStyles.bodySmall(), styles.doneText, { marginLeft: w(8) }]}>
              {hoursMinutesSeconds(state.secondsLeft)}
            </Text>
          </>
        ) : (
          <Text style={[textStyles.bodyMedium(), styles.openText]}>Check in</Text>
        )}
      </Pressable>
    </View>
  );
});

/**
 * The three mark styles set colours only and share the border width in mark, so a day keeps its
 * size when it moves from later to today to done.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: GREY_300 },
  days: { flexDirection: 'row', justifyContent: 'space-between' },
  day: { flex: 1, alignItems: 'center' },
  mark: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  markDone: { backgroundColor: GREEN, borderColor: GREEN },
  markToday: { backgroundColor: colors.white, borderColor: GREEN },
  markLater: { backgroundColor: colors.white, borderColor: GREY_300 },
  todayText: { color: GREEN, fontWeight: '700' },
  dayLabel: { color: colors.grey },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonOpen: { backgroundColor: GREEN },
  buttonDone: { backgroundColor: GREY_300 },
  openText: { color: colors.white, fontWeight: '700' },
  doneText: { color: colors.text },
});
