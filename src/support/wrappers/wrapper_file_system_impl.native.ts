/** Native text files through expo-file-system; the web build uses wrapper_file_system_impl.web.ts. */
import { File, Paths } from "expo-file-system";

import { type TextFile, type WrapperFileSystem } from "./wrapper_file_system";

class NativeTextFile implements TextFile {
  constructor(private readonly file: File) {}

  get uri(): string {
    return this.file.uri;
  }

  exists(): boolean {
    return this.file.exists;
  }

  readText(): string {
    return this.file.textSync();
  }

  writeText(text: string): void {
    if (!this.file.exists) this.file.create({ intermediates: true });
    this.file.write(text);
  }

  appendText(text: string): void {
    if (!this.file.exists) this.file.create({ intermediates: true });
    this.file.write(text, { append: true });
  }
}

export const fileSystemImpl = {
  async documentFile(name: string): Promise<TextFile | null> {
    return new NativeTextFile(new File(Paths.document, name));
  },
} satisfies WrapperFileSystem;
