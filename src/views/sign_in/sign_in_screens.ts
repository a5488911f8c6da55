// The one entry module of the sign-in chunk (`views/shell/view_chunks.ts`): both steps come in a
// single fetch, so the code step opens without another one, and the profile tab comes with them,
// since a guest's profile draws the phone form.
export { ScreenProfile } from "../profile/screen_profile";
export { ScreenSignInCode } from "./screen_sign_in_code";
export { ScreenSignInPhone } from "./screen_sign_in_phone";
