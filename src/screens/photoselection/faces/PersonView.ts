import type { PersonsPhotoSelection } from '../../../db/tables';

/** One person of the faces grid. */
export interface PersonView {
  code: string;
  /** File name of the face picture under the studio's public storage path. */
  image: string;
  /** The person's photo codes, comma-separated. */
  images: string;
}

export function personViewOf(row: PersonsPhotoSelection): PersonView {
  return { code: row.code, image: row.image, images: row.images };
}

/** The photo codes of a comma-separated list; empty entries are not codes. */
export function photoCodes(images: string): string[] {
  return images.split(',').map((c) => c.trim()).filter((c) => c !== '');
}

/** The number on a person's badge. */
export function photoCountOf(person: PersonView): number {
  return photoCodes(person.images).length;
}

/** A picture's address: the studio's public storage path, "/" and the file name. */
export function pictureAddress(publicStoragePath: string | null, image: string): string {
  return `${publicStoragePath ?? ''}/${image}`;
}
