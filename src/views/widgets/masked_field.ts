import {
  applyMaskedEdit,
  type MaskFilter,
  MaskTextInputFormatter,
  type TextEditingValue,
  textEditingValue,
  type TextInputSelection,
} from "../../support/libs/mask_text_input_formatter";

/**
 * The editing of one masked TextInput (phone, codes, dates): its formatter and the rules for the
 * field's next value. The controller keeps the value in its state and asks this for the next one.
 */
export class MaskedField {
  readonly formatter: MaskTextInputFormatter;

  constructor(mask: string, options: { filter?: MaskFilter; initialText?: string } = {}) {
    this.formatter = new MaskTextInputFormatter(mask, options);
  }

  /** What was typed, without the mask's own characters. */
  getUnmaskedText(): string {
    return this.formatter.getUnmaskedText();
  }

  /** The value after the field reported `text` (and, when known, its selection), through the mask. */
  edit(value: TextEditingValue, text: string, selection?: TextInputSelection): TextEditingValue {
    return applyMaskedEdit(this.formatter, value, text, selection);
  }

  /**
   * The value with the selection the field reported, kept inside the text; `value` itself when
   * the selection did not move, so that nothing is redrawn for it.
   */
  select(value: TextEditingValue, selection: TextInputSelection): TextEditingValue {
    const within = (n: number) => Math.min(Math.max(n, 0), value.text.length);
    const start = within(selection.start);
    const end = within(selection.end);
    if (value.selection.baseOffset === start && value.selection.extentOffset === end) return value;
    return { text: value.text, selection: { baseOffset: start, extentOffset: end } };
  }

  /** The value showing `text` put through the mask from scratch, with the cursor at its end. */
  replace(text: string): TextEditingValue {
    this.formatter.clear();
    const masked = this.formatter.formatEditUpdate(textEditingValue("", 0), textEditingValue(text));
    return textEditingValue(masked.text, masked.text.length);
  }
}
