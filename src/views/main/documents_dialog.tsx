import { Pressable, StyleSheet, Text, View } from "react-native";

import { di } from "../../app/di";
import { EventPolicyUpdate } from "../../app/models/events/event_policy_update";
import { ServicePolicy } from "../../app/services/service_policy";
import { Config } from "../../configs/config";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { useRedrawOn } from "../screen_tab_base";

const POLICY_EVENTS = [EventPolicyUpdate];

function open(link: string): void {
  di.get(ToolsNavigator)
    .launchUrl(link)
    .catch((e: unknown) => getLogger().error("DocumentsDialog", "the link did not open", e));
}

function DocumentRow({ text, link, testID }: { text: string; link: string; testID: string }) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => open(link)}
      accessibilityRole="link"
      accessibilityLabel={text}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/** The two legal documents of the programme; a tap opens one and the sheet stays open. */
export function DocumentsDialog() {
  useRedrawOn(POLICY_EVENTS);
  const policy = di.get(ServicePolicy);
  return (
    <View
      style={[
        styles.sheet,
        { backgroundColor: argbToCss(di.get(Config).getColorBackgroundMain()) },
      ]}
      testID="documents-dialog"
    >
      <DocumentRow
        text="Политика конфиденциальности"
        link={policy.policyLink}
        testID="documents-policy"
      />
      {policy.bonusRulesLink !== "" ? (
        <>
          <View style={styles.divider} />
          <DocumentRow
            text="Правила программы лояльности"
            link={policy.bonusRulesLink}
            testID="documents-rules"
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // «конфиденциальности» keeps whole in a 195 px window (200 % text).
  sheet: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 32 },
  row: { minHeight: 48, justifyContent: "center" },
  text: {
    fontFamily: AppFonts.regular,
    fontSize: 15,
    color: "#000000",
    textDecorationLine: "underline",
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: "#D4D4D4" },
});
