/** Registered for the support library's completeness; nothing in the program uses it yet. */
export class ToolsProgressIndicator {}
