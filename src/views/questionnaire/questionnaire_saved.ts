/**
 * Set when the questionnaire has been saved; the main screen, when it is next created, clears it
 * and shows "Данные сохранены".
 */
export const questionnaireSaved = { value: false };
