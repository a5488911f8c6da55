import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { type MCity } from "../../app/models/m_city";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { fieldStyles } from "./field_styles";

/** The city field: a text field with the matching cities listed under it while it has focus. */
export function WidgetCityAutocomplete(props: {
  text: string;
  focused: boolean;
  suggestions: readonly MCity[];
  error: boolean;
  onTextChanged: (text: string) => void;
  onPicked: (city: MCity) => void;
  onFocusChanged: (focused: boolean) => void;
}) {
  return (
    <View>
      <Text style={fieldStyles.label}>Ваш город*</Text>
      <View>
        <TextInput
          accessibilityLabel="Ваш город"
          testID="questionnaire-city"
          value={props.text}
          onChangeText={props.onTextChanged}
          onFocus={() => props.onFocusChanged(true)}
          // A pick in the list must land before the list goes away with the focus.
          onBlur={() => setTimeout(() => props.onFocusChanged(false), 150)}
          autoCorrect={false}
          style={[fieldStyles.field, styles.input, props.error ? fieldStyles.error : null]}
        />
        <Text style={styles.arrow} accessibilityElementsHidden importantForAccessibility="no">
          {props.focused ? "▲" : "▼"}
        </Text>
      </View>
      {props.focused && props.suggestions.length > 0 ? (
        <View style={styles.list} testID="questionnaire-city-list">
          {props.suggestions.map((city) => (
            <Pressable
              key={city.id}
              accessibilityRole="button"
              accessibilityLabel={city.name}
              testID={`questionnaire-city-option-${city.id}`}
              onPress={() => props.onPicked(city)}
              style={styles.option}
            >
              <Text style={styles.optionText}>{city.name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { paddingRight: 36 },
  arrow: {
    position: "absolute",
    right: 12,
    top: 12,
    fontSize: 12,
    color: "rgba(136, 136, 136, 1)",
  },
  list: {
    borderWidth: 1,
    borderColor: "rgba(221, 221, 221, 1)",
    borderRadius: 8,
    marginTop: 4,
    backgroundColor: "rgba(255, 255, 255, 1)",
  },
  option: { minHeight: 44, justifyContent: "center", paddingHorizontal: 12 },
  optionText: { fontFamily: AppFonts.regular, fontSize: 16, color: "rgba(34, 34, 34, 1)" },
});
