import type { ExportedFile, ExportOutcome, FileExport } from './file-export';

export class FakeFileExport implements FileExport {
  readonly exported: { file: ExportedFile; title: string }[] = [];
  outcome: ExportOutcome = 'downloaded';
  error: Error | undefined;

  async exportFile(file: ExportedFile, title: string): Promise<ExportOutcome> {
    if (this.error) throw this.error;
    this.exported.push({ file, title });
    return this.outcome;
  }
}
