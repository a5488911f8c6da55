// The one module the sign-in chunk is built from (see `sign_in_lazy.ts`): both steps and the
// profile's form come in a single fetch, so the code step opens without another one.
export { ScreenSignInCode } from "./screen_sign_in_code";
export { ScreenSignInPhone } from "./screen_sign_in_phone";
export { WidgetSignInPhoneFormBody } from "./widget_sign_in_phone_form_body";
