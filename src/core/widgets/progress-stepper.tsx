/*
 * Draws a wizard's progress as two rows: numbered circles joined by connectors, and the step
 * labels beneath. Both rows derive each step's state from its index and the current one through
 * the same function, so they cannot disagree. No state is kept; the parent moves the wizard on by
 * passing another index.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app-colors';
import { bodyFont, displayFont } from './kit-fonts';
import { KitIcon } from './kit-icon';

/**
 * The value is also a key of the circle styles and a part of the test ids, so renaming one touches
 * all three.
 */
type StepState = 'done' | 'current' | 'later';

/**
 * With three steps and current 1, the states are done, current, later. With current 3 no index
 * matches, so all are done; a negative current leaves all of them later.
 */
function stateOf(i: number, current: number): StepState {
  return i < current ? 'done' : i === current ? 'current' : 'later';
}

/** Numbered steps of a wizard; a current index equal to the step count shows every step done. */
export function ProgressStepper({
  labels,
  current,
}: {
  labels: readonly string[];
  current: number;
}) {
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        {labels.map((_label, i) => {
          // A connector takes the state of the step on its right: with current 1, connector 1 is
          // magenta and connector 2 grey. Step 0 has nothing to its left, so it draws none.
          const state = stateOf(i, current);
          // The fragment keeps the connector and circle direct children of the row, which the
          // connector's flex needs to fill the space between circles. Keys use the index because
          // two steps may share a label.
          return (
            <Fragment key={i}>
              {i > 0 ? (
                <View
                  testID={`stepper.connector.${i}`}
                  style={[
                    styles.connector,
                    { backgroundColor: state === 'later' ? AppColors.hairline : AppColors.magenta },
                  ]}
                />
              ) : null}
              <View
                testID={`stepper.step.${i}.${state}`}
                style={[styles.circle, circleLook[state]]}
              >
                {state === 'done' ? (
                  <KitIcon name="check" size={14} color={AppColors.white} />
                ) : (
                  <Text
                    style={[
                      styles.number,
                      { color: state === 'current' ? AppColors.magenta : AppColors.faint },
                    ]}
                  >
                    {i + 1}
                  </Text>
                )}
              </View>
            </Fragment>
          );
        })}
      </View>
      <View style={styles.row}>
        {labels.map((label, i) => {
          // Line breaks in a label become spaces, so the two-line limit is spent on wrapping and
          // not on breaks in the text.
          const state = stateOf(i, current);
          return (
            <Text
              key={i}
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[
                styles.label,
                state === 'current' ? bodyFont(700) : bodyFont(500),
                { color: state === 'later' ? AppColors.muted : AppColors.ink },
              ]}
            >
              {label.replace(/\r?\n/g, ' ')}
            </Text>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Each step state needs an entry here, since the circle looks its style up by state.
 */
const circleLook = StyleSheet.create({
  done: { backgroundColor: AppColors.magenta, borderColor: AppColors.magenta },
  current: { backgroundColor: AppColors.white, borderColor: AppColors.magenta },
  later: { backgroundColor: AppColors.white, borderColor: AppColors.hairline },
});

/**
 * The circle's radius is half its 26-point side; changing the size means changing both.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  circle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 11, ...displayFont(700) },
  connector: { flex: 1, height: 2 },
  label: { flex: 1, textAlign: 'center', fontSize: 10, lineHeight: 12.5 },
});
