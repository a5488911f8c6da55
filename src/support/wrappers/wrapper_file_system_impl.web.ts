/** The web build has no documents directory; native files live in wrapper_file_system_impl.native.ts. */
import { type TextFile, type WrapperFileSystem } from "./wrapper_file_system";

export const fileSystemImpl = {
  async documentFile(): Promise<TextFile | null> {
    return null;
  },
} satisfies WrapperFileSystem;
