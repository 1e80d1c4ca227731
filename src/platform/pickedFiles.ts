/** `aspect` is the crop frame's width : height, used with `crop`. */
export type PickOptions = { multiple?: boolean; quality?: number; crop?: boolean; aspect?: [number, number] };

/** What a pick brought: the local addresses of its pictures, and the places (from 1) of the files that are none. */
export type Picked = { pictures: string[]; refused: number[] };

/** Sorts picked files into pictures and refused places, keeping the pictures' order. */
export function sortPicked<T>(files: readonly T[], uriOf: (file: T) => string, isPicture: (file: T) => boolean): Picked {
  const picked: Picked = { pictures: [], refused: [] };
  files.forEach((file, index) => {
    if (isPicture(file)) picked.pictures.push(uriOf(file));
    else picked.refused.push(index + 1);
  });
  return picked;
}
