// The phone sign-in form lives in the sign-in chunk (`sign_in/widget_sign_in_phone_form_body.tsx`);
// other screens draw it through this on-demand wrapper, so their own chunks do not carry it.
export { WidgetSignInPhoneFormLazy as WidgetSignInPhoneForm } from "../sign_in/sign_in_lazy";
export type { WidgetSignInPhoneFormProps } from "../sign_in/widget_sign_in_phone_form_body";
