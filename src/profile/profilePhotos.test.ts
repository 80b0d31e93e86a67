/*
 * Checks the cells of the photo strip around its limit of six and how a photo is read from good,
 * partial and wrong input.
 */
import { describe, expect, it } from 'vitest';
import { profilePhotoFromJson, stripCells, type ProfilePhoto } from './profilePhotos';

/**
 * The id equals the index, so a row such as 7 → 0 to 5 shows which photos were kept and in what
 * order.
 */
const photos = (n: number): ProfilePhoto[] => Array.from({ length: n }, (_, i) => ({ picture: `p${i}`, photoId: i, isAvatar: i === 0 }));

describe('the photo strip', () => {
  it.each([
    [0, ['add']],
    [5, [0, 1, 2, 3, 4, 'add']],
    [6, [0, 1, 2, 3, 4, 5]],
    [7, [0, 1, 2, 3, 4, 5]],
  ])('%i photos give the cells %j', (n, cells) => {
    expect(stripCells(photos(n)).map((c) => (c === 'add' ? c : c.photoId))).toEqual(cells);
  });

  it('marks the avatar by its picture; an empty picture is never the avatar', () => {
    expect(profilePhotoFromJson({ picture: 'a', photoId: 3 }, 'a')).toEqual({ picture: 'a', photoId: 3, isAvatar: true });
    expect(profilePhotoFromJson({ photoId: 4 }, '')).toEqual({ picture: '', photoId: 4, isAvatar: false });
    expect(profilePhotoFromJson('x', 'a')).toEqual({ picture: '', photoId: -1, isAvatar: false });
  });
});
