/** A file made in memory, to be handed to the user. */
export interface ExportedFile {
  readonly name: string;
  /** Its MIME type, e.g. "audio/wav". */
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** How a file reached the user: through the share sheet, into the downloads, or not (they closed the sheet). */
export type ExportOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileExport {
  /** Offers the file to the apps of the share sheet where the browser can share files, else downloads it. */
  exportFile(file: ExportedFile, title: string): Promise<ExportOutcome>;
}

/** Long enough for the browser to have read a downloaded file before its address is let go. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

export class WebFileExport implements FileExport {
  async exportFile({ name, type, bytes }: ExportedFile, title: string): Promise<ExportOutcome> {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
    const shared = { files: [file], title };
    if (navigator.canShare?.(shared)) {
      try {
        await navigator.share(shared);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A share refused (no target for the type, activation spent): the download still works.
      }
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    return 'downloaded';
  }
}
