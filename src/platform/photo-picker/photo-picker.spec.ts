/*
 * Drives the picker through the file input it puts in the document, with a fake image facility
 * that records loads and drawing steps. Each test starts `getPicture` without awaiting it, acts as
 * the user on the input, then checks how the promise settles.
 */
import { FakeImageFacility } from '../testing/fake-image';
import { PhotoPickerCancelled, WebPhotoPicker } from './photo-picker';

describe('WebPhotoPicker', () => {
  // Looked up on each call, because the input comes and goes; null once removed.
  const chooser = () => document.querySelector('input[type="file"]') as HTMLInputElement;
  const choose = (files: File[]) => {
    // A real input takes only a FileList, so the property is overlaid on this one element.
    Object.defineProperty(chooser(), 'files', { value: files });
    chooser().dispatchEvent(new Event('change'));
  };

  it('answers the chosen picture re-encoded as Base64 JPEG of its own size, and removes the chooser', async () => {
    const images = new FakeImageFacility({ width: 640, height: 480 });
    const picked = new WebPhotoPicker(images).getPicture({ quality: 0.5 });
    // Read without awaiting, so the input must be in the document when `getPicture` returns.
    expect(chooser().accept).toBe('image/*');
    choose([new File([new Uint8Array([1, 2, 3])], 'p.png', { type: 'image/png' })]);
    expect(await picked).toBe('/9j/');
    // The bytes 1, 2, 3 are AQID in Base64.
    expect(images.loaded).toEqual(['data:image/png;base64,AQID']);
    // Equal source and destination rectangles mean the picture is not scaled.
    expect(images.surfaces).toEqual([{ width: 640, height: 480, ops: [['drawImage', 0, 0, 640, 480, 0, 0, 640, 480], ['toDataURL', 'image/jpeg', 0.5]] }]);
    expect(chooser()).toBeNull();
  });

  it.each([
    ['closed', () => chooser().dispatchEvent(new Event('cancel'))],
    ['left without a file', () => choose([])],
  ])('settles as cancelled when the chooser is %s', async (_, close) => {
    const picked = new WebPhotoPicker(new FakeImageFacility({ width: 1, height: 1 })).getPicture();
    close();
    await expect(picked).rejects.toBeInstanceOf(PhotoPickerCancelled);
    expect(chooser()).toBeNull();
  });

  it('fails with the load error when the file is no picture', async () => {
    const picked = new WebPhotoPicker(new FakeImageFacility(new Error('the picture cannot be loaded.'))).getPicture();
    choose([new File(['text'], 'notes.txt', { type: 'text/plain' })]);
    await expect(picked).rejects.toThrow('the picture cannot be loaded.');
  });
});
