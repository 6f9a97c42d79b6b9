/** Names a voice file that a recorder writes and the uploading page reads. */
export class OutputVoice {
  /**
   * @param path directory address as the file system gives it, ending in its separator
   * @param fileName the file's name in that directory
   */
  constructor(
    public path: string,
    public fileName: string,
  ) {}

  /** The address handed to a recorder: `path` followed directly by `fileName`. */
  get fullPath(): string {
    return this.path + this.fileName;
  }
}
