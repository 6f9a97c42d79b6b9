/*
 * Checks the geometry of PhotoService without decoding real pictures: a fake image facility
 * reports a chosen size and records each drawing call on the surfaces it creates. The expected
 * arrays follow the order of drawImage, source rectangle first and destination rectangle second.
 */
import { TestBed } from '@angular/core/testing';
import { IMAGE } from '../platform/image/image';
import { FakeImageFacility } from '../platform/testing/fake-image';
import { PhotoService } from './photo.service';

/**
 * Passing an Error instead of a size makes the load fail. The provider is set before PhotoService
 * is injected, since the service takes IMAGE when it is constructed.
 */
function withImage(size: { width: number; height: number } | Error) {
  const image = new FakeImageFacility(size);
  TestBed.configureTestingModule({ providers: [{ provide: IMAGE, useValue: image }] });
  return { image, photo: TestBed.inject(PhotoService) };
}

describe('PhotoService', () => {
  // The offset is half the surplus of the longer side, truncated: (1000 - 500) / 2 = 250, and (600
  // - 301) / 2 = 149.5, which becomes 149.
  it.each([
    ['a wide picture keeps its centred square', { width: 1000, height: 500 }, [250, 0, 500, 500]],
    ['a tall picture keeps its centred square', { width: 301, height: 600 }, [0, 149, 301, 301]],
    ['a square picture is scaled whole', { width: 400, height: 400 }, [0, 0, 400, 400]],
  ])('trimAsSquare: %s, drawn over 550 x 550', async (_case, size, source) => {
    const { image, photo } = withImage(size);
    const blob = await photo.trimAsSquare('data:image/jpeg;base64,AAAA');
    const surface = image.surfaces[0];
    expect([surface.width, surface.height]).toEqual([550, 550]);
    expect(surface.ops[0]).toEqual(['drawImage', ...source, 0, 0, 550, 550]);
    expect(surface.ops[1]).toEqual(['toDataURL', 'image/jpeg', 0.8]);
    expect(blob.type).toBe('image/jpeg');
  });

  it('trimAsSquare reads a blob as a data URL before loading it', async () => {
    const { image, photo } = withImage({ width: 10, height: 10 });
    await photo.trimAsSquare(new Blob(['abc'], { type: 'image/png' }));
    expect(image.loaded).toEqual(['data:image/png;base64,YWJj']);
  });

  // Both scales come out at 0.5. For 1280 x 360 the width limits it, leaving (360 - 180) / 2 = 90
  // above; for 360 x 720 the height does, leaving (640 - 180) / 2 = 230 at the left.
  it.each([
    ['a wide picture becomes 640 x 180 at y = 90', { width: 1280, height: 360 }, [0, 90, 640, 180]],
    ['a tall picture becomes 180 x 360 at x = 230', { width: 360, height: 720 }, [230, 0, 180, 360]],
  ])('resizeImage: %s', async (_case, size, dest) => {
    const { image, photo } = withImage(size);
    expect(await photo.resizeImage('data:image/png;base64,AAAA')).toMatch(/^data:image\/jpeg/);
    const surface = image.surfaces[0];
    expect([surface.width, surface.height]).toEqual([640, 360]);
    // Clearing has to come before drawing, or it would wipe the picture; it also fills the bands
    // that the picture leaves uncovered.
    expect(surface.ops[0]).toEqual(['clear']);
    expect(surface.ops[1]).toEqual(['drawImage', 0, 0, size.width, size.height, ...dest]);
  });

  // The smaller ratio wins and the sides are rounded: 550 / 4000 = 0.1375 gives 3000 * 0.1375 =
  // 412.5, so 413; 550 / 3000 gives 183.3, so 183.
  it.each([
    ['a 4000 x 3000 photo is scaled to 550 x 413', { width: 4000, height: 3000 }, [550, 413]],
    ['a tall 1000 x 3000 picture is scaled to 183 x 550', { width: 1000, height: 3000 }, [183, 550]],
  ])('fitInto: %s, as a JPEG', async (_case, size, drawn) => {
    const { image, photo } = withImage(size);
    expect(await photo.fitInto('data:image/png;base64,AAAA', 550, 550)).toBe('data:image/jpeg;base64,/9j/');
    const surface = image.surfaces[0];
    expect([surface.width, surface.height]).toEqual(drawn);
    expect(surface.ops).toEqual([['drawImage', 0, 0, size.width, size.height, 0, 0, ...drawn], ['toDataURL', 'image/jpeg', 0.8]]);
  });

  it('fitInto gives a picture that fits already back as it was', async () => {
    // The boundary case: 550 / 550 is exactly 1, and a scale of 1 or more returns the input before
    // any surface is created.
    const { image, photo } = withImage({ width: 550, height: 300 });
    expect(await photo.fitInto('data:image/png;base64,AAAA', 550, 550)).toBe('data:image/png;base64,AAAA');
    expect(image.surfaces).toEqual([]);
  });

  it('fails both operations when the picture cannot be loaded', async () => {
    const { photo } = withImage(new Error('load failed'));
    await expect(photo.trimAsSquare('https://example.invalid/x.jpg')).rejects.toThrow('load failed');
    await expect(photo.resizeImage('data:,')).rejects.toThrow('load failed');
  });
});
