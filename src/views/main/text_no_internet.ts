/** The dialog text of the check-in when the server cannot be reached. */
export const TEXT_NO_INTERNET = "Проверьте подключение к\u00a0интернету";
