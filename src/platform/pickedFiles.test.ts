import { sortPicked } from './pickedFiles';

describe('sortPicked', () => {
  it.each([
    ['all pictures', [true, true], { pictures: ['f1', 'f2'], refused: [] }],
    ['the second and fourth refused, by their places from 1', [true, false, true, false], { pictures: ['f1', 'f3'], refused: [2, 4] }],
    ['none a picture', [false], { pictures: [], refused: [1] }],
  ])('%s', (_case, pictures, expected) => {
    const files = pictures.map((picture, i) => ({ uri: `f${i + 1}`, picture }));
    expect(
      sortPicked(
        files,
        (file) => file.uri,
        (file) => file.picture,
      ),
    ).toEqual(expected);
  });
});
