import { useRef, useState } from "react";
import { Pressable, Text, TextInput } from "react-native";

import { type TextInputSelection } from "../../support/libs/mask_text_input_formatter";
import { DateTextFormatter } from "../widgets/date_text_formatter";
import { MaskedField } from "../widgets/masked_field";
import { fieldStyles } from "./field_styles";

const DATE_MASK = "##.##.####";

/**
 * A birthday field typed as DD.MM.YYYY: every edit passes the date filter first, then the mask.
 * A locked field cannot be edited; a tap on it calls `onLockedTap`.
 */
export function WidgetBirthdayField(props: {
  text: string;
  minYear: number;
  maxYear: number;
  locked: boolean;
  error: boolean;
  onChanged: (text: string) => void;
  onLockedTap: () => void;
  accessibilityLabel: string;
  testID: string;
}) {
  const { text, onChanged } = props;
  const [mask] = useState(() => new MaskedField(DATE_MASK, { initialText: text }));
  const filter = new DateTextFormatter(props.minYear, props.maxYear);
  const selection = useRef<TextInputSelection>({ start: text.length, end: text.length });
  // A refused edit redraws the field so that it shows the previous text again.
  const [, setRefusals] = useState(0);

  if (props.locked) {
    return (
      <Pressable
        accessibilityRole="button"
        // The name holds the date it shows.
        accessibilityLabel={
          text === "" ? props.accessibilityLabel : `${props.accessibilityLabel}, ${text}`
        }
        accessibilityState={{ disabled: true }}
        testID={props.testID}
        onPress={props.onLockedTap}
        style={[fieldStyles.field, fieldStyles.locked]}
      >
        <Text style={fieldStyles.lockedText}>{text}</Text>
      </Pressable>
    );
  }

  const onChangeText = (newText: string) => {
    if (!filter.accepts(newText)) {
      setRefusals((n) => n + 1);
      return;
    }
    const old = {
      text,
      selection: { baseOffset: selection.current.start, extentOffset: selection.current.end },
    };
    const masked = mask.edit(old, newText);
    if (masked.text === text) setRefusals((n) => n + 1);
    else onChanged(masked.text);
  };

  return (
    <TextInput
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      value={text}
      placeholder="ДД.ММ.ГГГГ"
      placeholderTextColor="rgba(199, 199, 199, 1)"
      keyboardType="number-pad"
      inputMode="numeric"
      onChangeText={onChangeText}
      onSelectionChange={(e) => {
        selection.current = e.nativeEvent.selection;
      }}
      style={[fieldStyles.field, props.error ? fieldStyles.error : null]}
    />
  );
}
