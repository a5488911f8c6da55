/** A text field's selection; offsets of -1 mean "no selection". */
export type TextSelection = {
  baseOffset: number;
  extentOffset: number;
  affinity?: string;
  isDirectional?: boolean;
};

/** A text field's content: the text and the selection in it. */
export type TextEditingValue = { text: string; selection: TextSelection };

/** Slot characters of a mask and the one-character pattern each accepts. */
export type MaskFilter = Record<string, RegExp>;

export const DEFAULT_MASK_FILTER: Readonly<MaskFilter> = Object.freeze({
  "#": /[0-9]/,
  A: /[^0-9]/,
});

/** A value with a collapsed selection at `cursor` (-1, the default, is the invalid selection). */
export function textEditingValue(text: string, cursor = -1): TextEditingValue {
  return { text, selection: { baseOffset: cursor, extentOffset: cursor } };
}

const EMPTY_VALUE: TextEditingValue = textEditingValue("");

function selectionStart(s: TextSelection): number {
  return Math.min(s.baseOffset, s.extentOffset);
}

function selectionEnd(s: TextSelection): number {
  return Math.max(s.baseOffset, s.extentOffset);
}

function isValidSelection(s: TextSelection): boolean {
  return selectionStart(s) >= 0 && selectionEnd(s) >= 0;
}

function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.baseOffset === b.selection.baseOffset &&
    a.selection.extentOffset === b.selection.extentOffset &&
    (a.selection.affinity ?? "downstream") === (b.selection.affinity ?? "downstream") &&
    (a.selection.isDirectional ?? false) === (b.selection.isDirectional ?? false)
  );
}

/** A global or sticky pattern keeps state between tests; the filter works on stateless copies. */
function statelessPattern(pattern: RegExp): RegExp {
  return pattern.global || pattern.sticky
    ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ""))
    : pattern;
}

/** The entered characters that fill the mask's slots, in order, one UTF-16 unit each. */
export class _TextMatcher {
  private symbols: string[] = [];

  get length(): number {
    return this.symbols.reduce((sum, s) => sum + s.length, 0);
  }

  insert(position: number, text: string): void {
    for (let i = 0; i < text.length; i++) this.symbols.splice(position + i, 0, text.charAt(i));
  }

  removeRange(start: number, end: number): void {
    if (end > start) this.symbols.splice(start, end - start);
  }

  removeAt(index: number): void {
    this.symbols.splice(index, 1);
  }

  set(text: string): void {
    this.symbols = text.split("");
  }

  at(index: number): string {
    return this.symbols[index] ?? "";
  }

  clear(): void {
    this.symbols = [];
  }

  toString(): string {
    return this.symbols.join("");
  }
}

/**
 * Lays the characters a visitor enters over a mask such as "+7 ### ### ## ##": slot characters
 * (the filter's keys) take one matching entered character each, every other mask character is
 * shown as it is. Attach it to a field and pass every edit through `formatEditUpdate`.
 */
export class MaskTextInputFormatter {
  private mask = "";
  private filter: MaskFilter = {};
  private maskChars: string[] = [];
  private maskLength = 0;
  private readonly resultTextArray = new _TextMatcher();
  private resultTextMasked = "";
  private lastResValue: TextEditingValue | null = null;
  private lastNewValue: TextEditingValue | null = null;

  constructor(mask = "", options: { filter?: MaskFilter; initialText?: string } = {}) {
    this.updateMask(mask, options.filter ?? DEFAULT_MASK_FILTER);
    if (options.initialText !== undefined) {
      this.formatEditUpdate(EMPTY_VALUE, textEditingValue(options.initialText));
    }
  }

  /** Changes the mask (and the filter, when given) and lays the entered characters over it. */
  updateMask(mask: string, filter: MaskFilter = this.filter): TextEditingValue {
    this.mask = mask;
    this.filter = Object.fromEntries(
      Object.entries(filter).map(([key, pattern]) => [key, statelessPattern(pattern)]),
    );
    this.maskChars = Object.keys(this.filter);
    this.maskLength = 0;
    for (const c of mask) if (this.isSlot(c)) this.maskLength += 1;
    const unmasked = this.getUnmaskedText();
    this.clear();
    return this.formatEditUpdate(EMPTY_VALUE, textEditingValue(unmasked, unmasked.length));
  }

  getMask(): string {
    return this.mask;
  }

  /** The text last produced for the field. */
  getMaskedText(): string {
    return this.resultTextMasked;
  }

  /** The entered characters without the mask's fixed ones. */
  getUnmaskedText(): string {
    return this.resultTextArray.toString();
  }

  /** True when every slot of the mask is filled. */
  isFill(): boolean {
    return this.resultTextArray.length === this.maskLength;
  }

  clear(): void {
    this.resultTextMasked = "";
    this.resultTextArray.clear();
    this.lastResValue = null;
    this.lastNewValue = null;
  }

  /** The text laid over this mask, computed on a separate formatter: this one is not changed. */
  maskText(text: string): string {
    return new MaskTextInputFormatter(this.mask, {
      filter: this.filter,
      initialText: text,
    }).getMaskedText();
  }

  /** The value the field takes when the visitor turns `oldValue` into `newValue`. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // A field may hand in the same edit twice; the second time nothing changes.
    if (
      this.lastResValue !== null &&
      this.lastNewValue !== null &&
      sameValue(oldValue, this.lastResValue) &&
      sameValue(newValue, this.lastNewValue)
    ) {
      return oldValue;
    }
    if (oldValue.text === "") this.resultTextArray.clear();
    this.lastNewValue = newValue;
    const result = this.format(oldValue, newValue);
    this.lastResValue = result;
    return result;
  }

  private isSlot(c: string): boolean {
    return this.maskChars.includes(c);
  }

  private format(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const mask = this.mask;
    const matcher = this.resultTextArray;

    if (mask === "") {
      this.resultTextMasked = newValue.text;
      matcher.set(newValue.text);
      return newValue;
    }

    // Measure the edit: where it starts, what was removed from the old text, what was added.
    const beforeText = oldValue.text;
    const afterText = newValue.text;
    const beforeSelection = oldValue.selection;
    const afterSelection = newValue.selection;
    const afterValid = isValidSelection(afterSelection);
    const beforeValid = isValidSelection(beforeSelection);

    let beforeSelectionLength: number;
    if (!afterValid) beforeSelectionLength = beforeText.length;
    else if (beforeValid)
      beforeSelectionLength = selectionEnd(beforeSelection) - selectionStart(beforeSelection);
    else beforeSelectionLength = 0;
    const beforeSelectionStart = afterValid && beforeValid ? selectionStart(beforeSelection) : 0;

    const lengthDifference = afterText.length - (beforeText.length - beforeSelectionLength);
    const lengthRemoved = lengthDifference < 0 ? -lengthDifference : 0;
    const lengthAdded = lengthDifference > 0 ? lengthDifference : 0;

    const afterChangeStart = Math.max(0, beforeSelectionStart - lengthRemoved);
    const afterChangeEnd = Math.max(0, afterChangeStart + lengthAdded);
    const beforeReplaceStart = Math.max(0, beforeSelectionStart - lengthRemoved);
    const beforeReplaceLength = beforeSelectionLength + lengthRemoved;

    // Map the replaced stretch of the shown text onto the entered characters.
    const beforeResultTextLength = matcher.length;
    let remaining = beforeResultTextLength;
    let prefixCount = 0;
    let removeCount = 0;
    const walkEnd = Math.min(beforeReplaceStart + beforeReplaceLength, mask.length);
    for (let i = 0; i < walkEnd; i++) {
      if (this.isSlot(mask.charAt(i)) && remaining > 0) {
        remaining -= 1;
        if (i < beforeReplaceStart) prefixCount += 1;
        else removeCount += 1;
      }
    }

    // A stale old selection can put the change outside the new text: keep it within bounds.
    const replacementStart = Math.min(afterChangeStart, afterText.length);
    const replacementEnd = Math.min(Math.max(afterChangeEnd, replacementStart), afterText.length);
    const replacement = afterText.substring(replacementStart, replacementEnd);

    let targetCursor = prefixCount;
    matcher.removeRange(prefixCount, prefixCount + removeCount);
    if (replacement !== "") {
      matcher.insert(prefixCount, replacement);
      targetCursor += replacement.length;
    }

    // Typed or pasted into an empty field, the mask's own leading characters ("+7 ") are not input.
    if (beforeResultTextLength === 0 && matcher.length > 1) {
      for (let i = 0; i < mask.length; i++) {
        const c = mask.charAt(i);
        if (this.isSlot(c) || matcher.length === 0) break;
        if (c === matcher.at(0)) matcher.removeAt(0);
      }
    }

    // Rebuild the shown text and find where the cursor goes.
    let masked = "";
    let k = 0;
    let cursor = -1;
    let pendingFixed = 0;
    for (let m = 0; m < mask.length; m++) {
      const c = mask.charAt(m);
      let taken: string | null = null;
      if (this.isSlot(c)) {
        const pattern = this.filter[c];
        while (k < matcher.length) {
          const candidate = matcher.at(k);
          if (pattern !== undefined && pattern.test(candidate)) {
            taken = candidate;
            break;
          }
          matcher.removeAt(k);
          if (k <= targetCursor) targetCursor -= 1;
        }
      }
      if (taken !== null) {
        masked += taken;
        if (k === targetCursor && cursor === -1) cursor = m - pendingFixed;
        pendingFixed = 0;
        k += 1;
      } else {
        const atEnd = k >= matcher.length;
        if (k === targetCursor && cursor === -1 && atEnd) cursor = m;
        if (atEnd) break;
        masked += c;
        pendingFixed += 1;
      }
    }

    // Fixed characters after the last entered one are not shown. A cursor placed after them
    // moves back by their number, to the new end; one placed at an entered character stands
    // before them already and stays.
    if (pendingFixed > 0) {
      masked = masked.slice(0, masked.length - pendingFixed);
      if (cursor > masked.length) cursor -= pendingFixed;
    }

    if (matcher.length > this.maskLength) {
      matcher.removeRange(this.maskLength, matcher.length);
    }

    this.resultTextMasked = masked;
    const offset = cursor < 0 ? masked.length : cursor;
    return {
      text: masked,
      selection: {
        baseOffset: offset,
        extentOffset: offset,
        affinity: afterSelection.affinity,
        isDirectional: afterSelection.isDirectional,
      },
    };
  }
}

/** A React Native TextInput selection. */
export type TextInputSelection = { start: number; end: number };

function commonPrefixLength(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i < limit && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

function commonSuffixLength(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i < limit && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i++;
  return i;
}

/**
 * Runs one TextInput edit through the formatter. React Native reports the new text
 * (`onChangeText`) apart from the selection, so the edited stretch is found by comparing the
 * texts: where they differ is what was replaced. Where that is ambiguous (typing "9" next to a
 * "9"), the new selection, when known, or else the old value's selection decides. Keep the
 * field's value (text and the last selection reported) and pass it as `oldValue`.
 */
export function applyMaskedEdit(
  formatter: MaskTextInputFormatter,
  oldValue: TextEditingValue,
  newText: string,
  newSelection?: TextInputSelection,
): TextEditingValue {
  const oldText = oldValue.text;
  if (newText === oldText) {
    // nothing typed (a repeated change report): keep the value, with the new cursor if known
    if (newSelection === undefined) return oldValue;
    const within = (n: number) => Math.min(Math.max(n, 0), oldText.length);
    return {
      text: oldText,
      selection: { baseOffset: within(newSelection.start), extentOffset: within(newSelection.end) },
    };
  }
  let suffix = commonSuffixLength(oldText, newText);
  const newCursorHint =
    newSelection !== undefined ? Math.max(newSelection.start, newSelection.end) : -1;
  const oldEndHint = isValidSelection(oldValue.selection) ? selectionEnd(oldValue.selection) : -1;
  if (newCursorHint >= 0 && newCursorHint <= newText.length) {
    // the cursor after an edit stands at the end of what was put in
    suffix = Math.min(suffix, newText.length - newCursorHint);
  } else if (oldEndHint >= 0 && oldEndHint <= oldText.length) {
    // typing, backspace and replacing a selection all end where the old selection ended
    suffix = Math.min(suffix, oldText.length - oldEndHint);
  }
  const prefix = Math.min(
    commonPrefixLength(oldText, newText),
    oldText.length - suffix,
    newText.length - suffix,
  );
  const replacedEnd = oldText.length - suffix;
  const insertedEnd = newText.length - suffix;
  return formatter.formatEditUpdate(
    { text: oldText, selection: { baseOffset: prefix, extentOffset: replacedEnd } },
    textEditingValue(newText, insertedEnd),
  );
}

/** The selection of a value in the form a TextInput's `selection` prop takes. */
export function textInputSelection(value: TextEditingValue): TextInputSelection {
  return {
    start: selectionStart(value.selection),
    end: selectionEnd(value.selection),
  };
}
