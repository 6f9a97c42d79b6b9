import { PhotoPickerCancelled, type PhotoPicker, type PhotoPickerOptions } from '../photo-picker/photo-picker';

/** Answers each pick with the next queued Base64 picture, or as cancelled when none is queued. */
export class FakePhotoPicker implements PhotoPicker {
  readonly answers: (string | Error)[] = [];
  readonly calls: PhotoPickerOptions[] = [];

  async getPicture(options: PhotoPickerOptions = {}): Promise<string> {
    this.calls.push(options);
    const answer = this.answers.shift() ?? new PhotoPickerCancelled();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
