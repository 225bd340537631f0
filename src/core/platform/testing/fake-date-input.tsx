import { Pressable } from 'react-native';

import { type DateInputProps, dayWithin } from '../date-input-service';

/**
 * Stands in for the platform picker: a tap "chooses" `FakeDateInput.answer` (none: cancelled),
 * taken only within the bounds as the platform pickers do; `last` holds the props drawn last.
 */
export function FakeDateInput(props: DateInputProps) {
  FakeDateInput.last = props;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={() => {
        const answer = FakeDateInput.answer;
        const day = answer ? dayWithin(answer, props.first, props.last) : null;
        if (day) props.onPick(day);
      }}
    >
      {props.children}
    </Pressable>
  );
}

FakeDateInput.last = null as DateInputProps | null;
FakeDateInput.answer = null as Date | null;
