/**
 * A data file that the server cannot use: damaged, cut short, or not this
 * server's. Its message is one line naming the file, the reason and the cure.
 */
export class DataFileError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    const oneLine = reason.replace(/\s+/g, " ").trim().slice(0, 200);
    super(
      `data file ${file} cannot be used (${oneLine}): move it away (or delete it) and start again to seed a new one`,
    );
    this.name = "DataFileError";
  }
}
