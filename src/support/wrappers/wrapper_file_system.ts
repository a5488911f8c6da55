/**
 * Text files in the application's documents directory. Native: expo-file-system
 * (wrapper_file_system_impl.native.ts); web has no files (wrapper_file_system_impl.web.ts).
 */
import { fileSystemImpl } from "./wrapper_file_system_impl";

/** A text file; the operations are synchronous and throw on failure. */
export interface TextFile {
  /** Where the file lives, for messages. */
  readonly uri: string;
  exists(): boolean;
  readText(): string;
  /** Replaces the content, creating the file when missing. */
  writeText(text: string): void;
  /** Appends to the content, creating the file when missing. */
  appendText(text: string): void;
}

export interface WrapperFileSystem {
  /** The named file in the documents directory; null where the platform has no files. */
  documentFile(name: string): Promise<TextFile | null>;
}

export const wrapperFileSystem: WrapperFileSystem = fileSystemImpl;
