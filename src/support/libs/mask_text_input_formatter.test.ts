import * as fc from "fast-check";

import {
  _TextMatcher,
  applyMaskedEdit,
  DEFAULT_MASK_FILTER,
  MaskTextInputFormatter,
  type TextEditingValue,
  textEditingValue,
} from "./mask_text_input_formatter";

const PHONE = "+7 ### ### ## ##";
const PHONE_FILTER = { "#": /[0-9]/ };
const EMPTY = textEditingValue("");

function phoneFormatter(): MaskTextInputFormatter {
  return new MaskTextInputFormatter(PHONE, { filter: PHONE_FILTER, initialText: "+7 " });
}

/** A formatter whose entered characters are those shown in `text`, as after pasting it. */
function primed(formatter: MaskTextInputFormatter, text: string): MaskTextInputFormatter {
  if (text !== "") formatter.formatEditUpdate(EMPTY, textEditingValue(text, text.length));
  return formatter;
}

function shown(value: TextEditingValue): [string, number] {
  expect(value.selection.baseOffset).toBe(value.selection.extentOffset);
  return [value.text, value.selection.baseOffset];
}

describe("_TextMatcher", () => {
  test("insert, removeRange, set, indexing and clear", () => {
    const m = new _TextMatcher();
    m.set("15");
    m.insert(1, "234");
    expect(m.toString()).toBe("12345");
    expect(m.length).toBe(5);
    m.removeRange(1, 3);
    expect(m.toString()).toBe("145");
    expect(m.at(1)).toBe("4");
    expect(m.at(9)).toBe("");
    m.clear();
    expect(m.length).toBe(0);
  });
});

describe("MaskTextInputFormatter", () => {
  test("the initial text of the phone field is absorbed as nothing entered", () => {
    const f = phoneFormatter();
    expect(f.getMaskedText()).toBe("");
    expect(f.getUnmaskedText()).toBe("");
    expect(f.isFill()).toBe(false);
  });

  // [case, old text, old cursor, new text, new cursor, result text, result cursor, unmasked]
  test.each([
    ["typing the first digit", "+7 ", 3, "+7 9", 4, "+7 9", 4, "9"],
    ["backspace drops the trailing space", "+7 999 1", 8, "+7 999 ", 7, "+7 999", 6, "999"],
    ["backspace over a digit", "+7 999", 6, "+7 99", 5, "+7 99", 5, "99"],
    ["backspace over a space restores it", "+7 999 1", 7, "+7 9991", 6, "+7 999 1", 6, "9991"],
    [
      "pasting 11 digits with a leading 8",
      "",
      0,
      "89991234567",
      11,
      "+7 899 912 34 56",
      16,
      "8999123456",
    ],
    ["pasting +7 and ten digits", "", 0, "+79991234567", 12, "+7 999 123 45 67", 16, "9991234567"],
    ["a letter at the end disappears", "+7 99", 5, "+7 99a", 6, "+7 99", 5, "99"],
    // The space after 999 is laid out for the letter, then cut off with it: the cursor,
    // placed after that space, moves back by one.
    ["a letter after a full group", "+7 999", 6, "+7 999a", 7, "+7 999", 6, "999"],
    ["a letter in the middle disappears", "+7 999 12", 4, "+7 9x99 12", 5, "+7 999 12", 4, "99912"],
    [
      "a digit in the middle shifts the rest",
      "+7 999 12",
      4,
      "+7 9599 12",
      5,
      "+7 959 912",
      5,
      "959912",
    ],
    [
      "an eleventh digit is dropped",
      "+7 999 123 45 67",
      16,
      "+7 999 123 45 671",
      17,
      "+7 999 123 45 67",
      16,
      "9991234567",
    ],
  ])("%s", (_case, oldText, oldCursor, newText, newCursor, text, cursor, unmasked) => {
    const f = primed(phoneFormatter(), oldText);
    if (oldText !== "+7 ") expect(f.getMaskedText()).toBe(oldText);
    const result = f.formatEditUpdate(
      textEditingValue(oldText, oldCursor),
      textEditingValue(newText, newCursor),
    );
    expect(shown(result)).toEqual([text, cursor]);
    expect(f.getMaskedText()).toBe(text);
    expect(f.getUnmaskedText()).toBe(unmasked);
  });

  test("a cursor before trailing fixed characters that are cut off stays where it is", () => {
    // The rebuilt text ends in ")", which is cut off; the cursor after the pasted 9 stands
    // before it already, and moving it back as well would put it before the 9.
    const f = primed(new MaskTextInputFormatter("+7 (###)", { filter: PHONE_FILTER }), "+7 (123");
    const result = f.formatEditUpdate(
      textEditingValue("+7 (123", 4),
      textEditingValue("+7 (9123", 5),
    );
    expect(shown(result)).toEqual(["+7 (912", 5]);
    expect(f.getUnmaskedText()).toBe("912");
  });

  test("typing over a selected stretch replaces it", () => {
    const f = primed(phoneFormatter(), "+7 999 123");
    const result = f.formatEditUpdate(
      { text: "+7 999 123", selection: { baseOffset: 3, extentOffset: 6 } },
      textEditingValue("+7 5 123", 4),
    );
    expect(shown(result)).toEqual(["+7 512 3", 4]);
    expect(f.getUnmaskedText()).toBe("5123");
  });

  test("the result keeps the new selection's affinity and direction", () => {
    const f = phoneFormatter();
    const result = f.formatEditUpdate(textEditingValue("+7 ", 3), {
      text: "+7 9",
      selection: { baseOffset: 4, extentOffset: 4, affinity: "upstream", isDirectional: true },
    });
    expect(result.selection).toEqual({
      baseOffset: 4,
      extentOffset: 4,
      affinity: "upstream",
      isDirectional: true,
    });
  });

  test("the same edit handed in twice returns the old value the second time", () => {
    const f = phoneFormatter();
    const oldValue = textEditingValue("+7 ", 3);
    const newValue = textEditingValue("+7 9", 4);
    const first = f.formatEditUpdate(oldValue, newValue);
    const again = f.formatEditUpdate(first, { ...newValue, selection: { ...newValue.selection } });
    expect(again).toBe(first);
    expect(f.getUnmaskedText()).toBe("9");
  });

  test("with the code mask a fifth digit is dropped", () => {
    const f = primed(new MaskTextInputFormatter("####", { filter: { "#": /\d/ } }), "1234");
    const result = f.formatEditUpdate(textEditingValue("1234", 4), textEditingValue("12345", 5));
    expect(shown(result)).toEqual(["1234", 4]);
    expect(f.getUnmaskedText()).toBe("1234");
    expect(f.isFill()).toBe(true);
  });

  describe('the order code mask "0000 # 0000"', () => {
    const orderCode = () => new MaskTextInputFormatter("0000 # 0000", { filter: { "0": /[0-9]/ } });

    test("eight digits typed one by one show as 1234 # 5678", () => {
      const f = orderCode();
      let value = EMPTY;
      for (const digit of "12345678") {
        const text = value.text + digit;
        value = f.formatEditUpdate(value, textEditingValue(text, text.length));
      }
      expect(shown(value)).toEqual(["1234 # 5678", 11]);
      expect(f.getUnmaskedText()).toBe("12345678");
    });

    test("maskText gives the grouped text and leaves the formatter as it was", () => {
      const f = primed(orderCode(), "12");
      expect(f.maskText("12345678")).toBe("1234 # 5678");
      expect(f.getMaskedText()).toBe("12");
      expect(f.getUnmaskedText()).toBe("12");
      const next = f.formatEditUpdate(textEditingValue("12", 2), textEditingValue("123", 3));
      expect(next.text).toBe("123");
    });
  });

  test.each([
    ["##.##.####", undefined, "01022024", "01.02.2024"],
    ["##.##.####", undefined, "01ab02", "01.02"],
    ["# # # #", { "#": /\d/ }, "1234", "1 2 3 4"],
    ["AA-##", undefined, "ab12", "ab-12"],
    ["AA-##", undefined, "1a", "a"],
  ])("mask %p with %p lays %p out as %p", (mask, filter, input, expected) => {
    const f = new MaskTextInputFormatter(mask, { filter });
    expect(f.maskText(input)).toBe(expected);
  });

  test("a global pattern in the filter behaves like a plain one", () => {
    const f = new MaskTextInputFormatter("####", { filter: { "#": /\d/g } });
    expect(f.maskText("1234")).toBe("1234");
  });

  test("without a mask the text passes unchanged", () => {
    const f = new MaskTextInputFormatter();
    const value = textEditingValue("anything 12", 3);
    expect(f.formatEditUpdate(EMPTY, value)).toBe(value);
    expect(f.getUnmaskedText()).toBe("anything 12");
  });

  test("updateMask lays the entered characters over the new mask", () => {
    const f = primed(new MaskTextInputFormatter("####", { filter: { "#": /\d/ } }), "12");
    const result = f.updateMask("# # # #");
    expect(shown(result)).toEqual(["1 2", 3]);
    expect(f.getUnmaskedText()).toBe("12");
  });

  test("clear forgets the entered characters", () => {
    const f = primed(phoneFormatter(), "+7 999");
    f.clear();
    expect(f.getUnmaskedText()).toBe("");
    expect(f.getMaskedText()).toBe("");
  });

  test("an old selection beyond the old text does not break the edit", () => {
    const f = primed(phoneFormatter(), "+7 99");
    const result = f.formatEditUpdate(
      { text: "+7 99", selection: { baseOffset: 40, extentOffset: 45 } },
      textEditingValue("+7 991", 6),
    );
    expect(result.text.length).toBeLessThanOrEqual(PHONE.length);
    expect(f.getUnmaskedText()).toMatch(/^\d{0,10}$/);
  });

  describe("properties", () => {
    const masks: [string, Record<string, RegExp> | undefined][] = [
      [PHONE, PHONE_FILTER],
      ["####", { "#": /\d/ }],
      ["0000 # 0000", { "0": /[0-9]/ }],
      ["##.##.####", undefined],
      ["# # # #", { "#": /\d/ }],
    ];
    const offset = fc.integer({ min: -2, max: 24 });
    const selection = fc.record({ baseOffset: offset, extentOffset: offset });
    const text = fc.stringMatching(/^[0-9a+7 #.\-]{0,20}$/);
    const edit = fc.record({
      fromLastResult: fc.boolean(),
      old: fc.record({ text, selection }),
      next: fc.record({ text, selection }),
    });

    test("random edits never throw and never overfill the mask", () => {
      fc.assert(
        fc.property(fc.constantFrom(...masks), fc.array(edit, { maxLength: 12 }), (m, edits) => {
          const [mask, filter] = m;
          const f = new MaskTextInputFormatter(mask, { filter });
          const slots = [...mask].filter((c) =>
            Object.keys(filter ?? DEFAULT_MASK_FILTER).includes(c),
          );
          let last: TextEditingValue = EMPTY;
          for (const e of edits) {
            const oldValue = e.fromLastResult ? last : e.old;
            last = f.formatEditUpdate(oldValue, e.next);
            expect(f.getUnmaskedText().length).toBeLessThanOrEqual(slots.length);
            expect(f.getMaskedText().length).toBeLessThanOrEqual(mask.length);
            expect(last.text.length).toBeLessThanOrEqual(mask.length);
            expect(last.selection.baseOffset).toBeGreaterThanOrEqual(0);
            expect(last.selection.baseOffset).toBeLessThanOrEqual(last.text.length);
          }
        }),
      );
    });

    test("applyMaskedEdit on random texts keeps the cursor within the shown text", () => {
      fc.assert(
        fc.property(fc.array(fc.tuple(text, fc.option(selection)), { maxLength: 12 }), (steps) => {
          const f = phoneFormatter();
          let value = textEditingValue("+7 ", 3);
          for (const [newText, sel] of steps) {
            const hint =
              sel === null ? undefined : { start: sel.baseOffset, end: sel.extentOffset };
            value = applyMaskedEdit(f, value, newText, hint);
            for (const o of [value.selection.baseOffset, value.selection.extentOffset]) {
              expect(o).toBeGreaterThanOrEqual(0);
              expect(o).toBeLessThanOrEqual(value.text.length);
            }
            expect(f.getUnmaskedText().length).toBeLessThanOrEqual(10);
          }
        }),
      );
    });
  });
});

describe("applyMaskedEdit", () => {
  // [case, old text, old cursor, new text from the TextInput, its selection, result, cursor]
  test.each([
    ["typing a digit at the end", "+7 999", 6, "+7 9991", undefined, "+7 999 1", 8],
    ["typing a digit next to an equal one", "+7 99", 4, "+7 999", undefined, "+7 999", 5],
    ["the reported cursor decides", "+7 99", 6, "+7 999", { start: 5, end: 5 }, "+7 999", 5],
    ["backspace over a digit", "+7 999", 6, "+7 99", undefined, "+7 99", 5],
    ["backspace over a space", "+7 999 1", 7, "+7 9991", undefined, "+7 999 1", 6],
    ["backspace over the digit before a space", "+7 999 1", 6, "+7 99 1", undefined, "+7 991", 5],
  ])("%s", (_case, oldText, oldCursor, newText, selection, text, cursor) => {
    const f = primed(phoneFormatter(), oldText);
    const result = applyMaskedEdit(f, textEditingValue(oldText, oldCursor), newText, selection);
    expect(shown(result)).toEqual([text, cursor]);
  });

  test("a repeated change report keeps the value", () => {
    const f = primed(phoneFormatter(), "+7 999");
    const value = textEditingValue("+7 999", 6);
    expect(applyMaskedEdit(f, value, "+7 999")).toBe(value);
    expect(f.getUnmaskedText()).toBe("999");
  });
});
