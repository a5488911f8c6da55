/**
 * The pure rules of the chat list: where an older message goes, where a date separator is
 * drawn, which buttons a message gets and how a link button's title is shortened.
 */
import { type MChatMessage } from "../../app/models/chat/m_chat_message";
import { ToolsDate } from "../../support/tools/tools_date";

/**
 * Inserts an older message into a newest-first list by creation time: from the oldest end it
 * moves toward the newest end past every held message that is not later than it, so it lands
 * right on the older side of the nearest strictly newer message. Returns the index used.
 */
export function insertByCreationTime(list: MChatMessage[], message: MChatMessage): number {
  const time = message.createdAt.getTime();
  let position = list.length;
  while (position > 0) {
    const newer = list[position - 1];
    if (newer === undefined || newer.createdAt.getTime() > time) break;
    position--;
  }
  list.splice(position, 0, message);
  return position;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The separator's text: "05 марта " in the current year, "05 марта 2023" otherwise. */
export function dateSeparatorText(date: Date, tools: ToolsDate = new ToolsDate()): string {
  return tools.getDate_DD_MMMM_YYYY_excludeCurrentYear(date);
}

/** Titles of 26 characters and more are cut to 25 and get "...". */
export function ellipsisButtonText(title: string): string {
  return title.length < 26 ? title : `${title.substring(0, 25)}...`;
}

export type MessageButtonKind = "review" | "tips" | "call" | "questionnaire" | "link";

export type MessageButton = {
  kind: MessageButtonKind;
  /** Before the brand's secondary-text rule. */
  label: string;
  centred: boolean;
};

/** The buttons under a restaurant message, in the order drawn; the conditions are independent. */
export function messageButtons(message: MChatMessage): MessageButton[] {
  const { payload } = message;
  const buttons: MessageButton[] = [];
  if (message.isReview && payload.reviewId !== "") {
    buttons.push({ kind: "review", label: "Оставить отзыв", centred: false });
  }
  if (payload.tipsUrl !== "") {
    buttons.push({ kind: "tips", label: "Оставить чаевые", centred: false });
  }
  if (message.isNewOrder) buttons.push({ kind: "call", label: "Позвонить", centred: true });
  if (message.isQuestionnaire) {
    buttons.push({ kind: "questionnaire", label: "Перейти в анкету", centred: true });
  }
  if (
    !message.isReview &&
    !message.isNewOrder &&
    payload.button.url !== "" &&
    payload.button.title !== ""
  ) {
    buttons.push({ kind: "link", label: ellipsisButtonText(payload.button.title), centred: false });
  }
  return buttons;
}

/** The dialler address of a new-order notice; "tel:+" alone when its text has no number. */
export function callUrl(message: MChatMessage): string {
  return `tel:+${message.getPhone()}`;
}

/**
 * A message with nothing to draw: no text (blanks count as none), no image and no button. Its
 * bubble would show only the time, so it is not drawn.
 */
export function isEmptyMessage(message: MChatMessage): boolean {
  return (
    message.payload.message.trim() === "" &&
    (message.payload.getImages()[0] ?? "") === "" &&
    messageButtons(message).length === 0
  );
}

/** One drawn row of the list. */
export type ChatListItem = {
  message: MChatMessage;
  index: number;
  /** The spinner above the oldest held message while older pages remain. */
  showTopSpinner: boolean;
  /** The date separator's text, or null for none. */
  dateText: string | null;
  /** The message has nothing to draw: the row keeps only its spinner. */
  hidden: boolean;
};

/**
 * The rows of the list, newest first, with their spinner and separator decided. A separator
 * goes above the oldest drawn message and above the first drawn message of a day; messages
 * without a bubble are skipped in that comparison, so that no separator stands alone, and a
 * message without a creation time (the records' year-0 stand-in) gets none.
 */
export function prepareChatItems(
  list: readonly MChatMessage[],
  allLoaded: boolean,
  tools: ToolsDate = new ToolsDate(),
): ChatListItem[] {
  const items: ChatListItem[] = new Array<ChatListItem>(list.length);
  let olderShown: MChatMessage | null = null;
  for (let index = list.length - 1; index >= 0; index--) {
    const message = list[index] as MChatMessage;
    const hidden = isEmptyMessage(message);
    const separated =
      !hidden &&
      !tools.isUnset(message.createdAt) &&
      (olderShown === null || !sameLocalDay(message.createdAt, olderShown.createdAt));
    items[index] = {
      message,
      index,
      showTopSpinner: index === list.length - 1 && !allLoaded,
      dateText: separated ? dateSeparatorText(message.createdAt, tools) : null,
      hidden,
    };
    if (!hidden) olderShown = message;
  }
  return items;
}
