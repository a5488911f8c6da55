/** The visitor's choice on a self check-in; the values are the wire spellings. */
export enum MSelfCheckInAction {
  bonusSave = "bonus_save",
  bonusSpend = "bonus_spend",
}

/** The action of a wire spelling; an unknown or absent one is `bonusSave`. */
export function selfCheckInActionFromJson(value: string | null): MSelfCheckInAction {
  return value === MSelfCheckInAction.bonusSpend
    ? MSelfCheckInAction.bonusSpend
    : MSelfCheckInAction.bonusSave;
}
