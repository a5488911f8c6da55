/** The number converter lives with the JSON reader in the support library; the app names it here. */
export { DoubleConverter } from "../support/utils/double_converter";
