export interface VirtualFile {
  body: string;
  contentType: string;
}

/** Content served at exact paths ahead of static files, set by test controls. */
export class VirtualFiles {
  private files = new Map<string, VirtualFile>();

  set(path: string, file: VirtualFile): void {
    this.files.set(path, file);
  }

  get(path: string): VirtualFile | undefined {
    return this.files.get(path);
  }

  clear(): void {
    this.files.clear();
  }
}
