import { textEditingValue } from "../../support/libs/mask_text_input_formatter";
import { MaskedField } from "./masked_field";

describe("MaskedField", () => {
  const code = () => new MaskedField("0000 # 0000", { filter: { "0": /\d/ } });

  test.each([
    ["inside the text", { start: 1, end: 3 }, { baseOffset: 1, extentOffset: 3 }],
    ["past the end", { start: 2, end: 40 }, { baseOffset: 2, extentOffset: 4 }],
    ["before the start", { start: -5, end: 0 }, { baseOffset: 0, extentOffset: 0 }],
  ])("a selection %s is kept within the text", (_name, selection, expected) => {
    const value = textEditingValue("1234", 4);
    expect(code().select(value, selection)).toEqual({ text: "1234", selection: expected });
  });

  test("a selection that did not move keeps the very same value, so nothing redraws", () => {
    const value = textEditingValue("1234", 4);
    expect(code().select(value, { start: 4, end: 40 })).toBe(value);
  });

  test("replace starts the mask afresh, so an earlier edit leaves nothing behind", () => {
    const field = code();
    field.edit(textEditingValue("", 0), "99");
    expect(field.replace("12345678")).toEqual(textEditingValue("1234 # 5678", 11));
    expect(field.getUnmaskedText()).toBe("12345678");
  });
});
