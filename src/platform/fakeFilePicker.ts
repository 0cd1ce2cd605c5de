import { PortError } from './errors';
import type { FilePickerPort, PickedFileData, PickFilesRequest } from './filePicker';

/** Scripted file picker: each call takes the next answer (a list, or an error to throw); else []. */
export class FakeFilePicker implements FilePickerPort {
  readonly requests: PickFilesRequest[] = [];
  private readonly answers: (PickedFileData[] | Error)[] = [];

  willAnswer(...answers: (PickedFileData[] | Error)[]): void {
    this.answers.push(...answers);
  }

  willFail(code = 'UNKNOWN', message = 'scripted file picker failure'): void {
    this.answers.push(new PortError(code, message));
  }

  async pickFiles(request: PickFilesRequest): Promise<PickedFileData[]> {
    this.requests.push({ extensions: [...request.extensions] });
    const answer = this.answers.length > 0 ? this.answers.shift() : [];
    if (answer instanceof Error) throw answer;
    return answer ?? [];
  }
}
