/** Registered for the support library; this app translates nothing at run time. */
export class TranslatorService {}
