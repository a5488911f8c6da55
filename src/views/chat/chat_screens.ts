// The chat tab and its photo view come in one chunk: the photo is only ever opened from the
// chat, and the two share their icons, which would otherwise be fetched with the start-up code.
export { ScreenChat } from "./screen_chat";
export { ScreenPhotoUrl } from "./screen_photo_url";
