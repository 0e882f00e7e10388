/*
 * Builds sample photo selections for an event code: folders joined into a tree by parentCode,
 * photos that point to their folder, and persons that point to photos. The builders write short
 * folder specs, turn them into folders and then number the photos in folder order, so the order of
 * the specs decides each photo's number and code. Codes derive from the event code and a local
 * key, so records can refer to one another without a lookup.
 */
import { type KivFileConnectorJson, pictureLink, pictureName, seedCode } from './seedCodes';

export interface SeedFolder {
  code: string;
  name: string;
  parentCode: string | null;
  rule: { code: string; minimum_selection_images: number; maximum_selection_images: number } | null;
  photos: number;
}

export interface SeedPhoto {
  code: string;
  folderCode: string;
  position: number;
  originalFileName: string;
  links: KivFileConnectorJson[];
}

export interface SeedSelection {
  eventCode: string;
  code: string;
  name: string;
  folders: SeedFolder[];
  photos: SeedPhoto[];
  persons: Array<{ code: string; image_name: string; score: number; images: string[] }>;
  realPersons: Array<{ code: string; image_name: string; score: number; persons: string[] }>;
  imageWithoutPerson: string[];
  /** Photos the reply lists twice in their folder, as a real back-end may. */
  listedTwice?: string[];
}

type FolderSpec = [key: string, name: string, parentKey: string | null, rule: [number, number] | null, photos: number];

function folderList(eventCode: string, specs: FolderSpec[]): SeedFolder[] {
  // A parent's code is computed from its key, not looked up, so a parent may stand after its
  // children. A mistyped parent key raises no error and yields a code that belongs to no folder in
  // the list.
  const codeOf = (key: string) => seedCode('FD', `${eventCode}:${key}`);
  return specs.map(([key, name, parent, rule, photos]) => ({
    code: codeOf(key),
    name,
    parentCode: parent === null ? null : codeOf(parent),
    rule: rule ? { code: seedCode('RU', `${eventCode}:${key}`), minimum_selection_images: rule[0], maximum_selection_images: rule[1] } : null,
    photos,
  }));
}

/**
 * The number runs on across folders, so a position is unique in the event: in the wedding tree
 * Haldi holds 1 to 8, Sangeet 9 to 16. One more photo in an early folder changes the numbers and
 * codes of the photos after it.
 */
export function selectionPhotos(eventCode: string, folders: SeedFolder[], bothClasses: boolean): SeedPhoto[] {
  const photos: SeedPhoto[] = [];
  let number = 0;
  const lower = eventCode.toLowerCase();
  for (const folder of folders) {
    for (let i = 0; i < folder.photos; i++) {
      number++;
      const key = `${eventCode}:${number}`;
      const landscape = number % 4 !== 0;
      const [w, h] = landscape ? [1080, 720] : [720, 1080];
      const label = `${folder.name}\nNo ${number}`;
      // With both classes, every fifth photo comes as one picture for every screen (class 0).
      const links =
        bothClasses && number % 5 === 0
          ? [pictureLink('photo', key, `photos/${lower}`, label, w, h, 0)]
          : [pictureLink('photo', key, `photos/${lower}`, label, w, h, 2)];
      // Photo 4 is a portrait and gets 720 x 1080 in class 2 plus 1440 x 2160 in class 3; photo 5
      // keeps its single class 0 link.
      if (bothClasses && number % 5 !== 0) links.push(pictureLink('photo', key, `photos/${lower}`, label, w * 2, h * 2, 3));
      photos.push({
        code: seedCode('PH', key),
        folderCode: folder.code,
        position: number,
        originalFileName: `DSC_${String(number).padStart(4, '0')}.JPG`,
        links,
      });
    }
  }
  return photos;
}

function facePicture(key: string, label: string): string {
  return pictureName('faces', `${label}\n${key.slice(-4)}`, 320, 320);
}

/** The client's wedding: a folder tree of three levels with rules at every level. */
export function weddingSelection(eventCode: string): SeedSelection {
  const folders = folderList(eventCode, [
    ['root', 'Wedding Album Selection', null, [12, 30], 0],
    ['haldi', 'Haldi', 'root', [3, 6], 8],
    ['sangeet', 'Sangeet', 'root', [3, 6], 8],
    ['wedding', 'Wedding Day', 'root', [6, 14], 4],
    ['pheras', 'Pheras', 'wedding', [4, 8], 10],
    ['portraits', 'Couple Portraits', 'wedding', [2, 5], 6],
  ]);
  // Photos are numbered before Wedding Day moves to the end of the list, so the move leaves their
  // numbers and codes alone.
  const photos = selectionPhotos(eventCode, folders, true);
  const codes = photos.map((p) => p.code);
  // A back-end's list need not put a parent before its children: "Wedding Day" comes after its own.
  folders.push(...folders.splice(folders.findIndex((f) => f.name === 'Wedding Day'), 1));
  // The filters count from zero: photo 1 is index 0 and falls to bride and groom, photo 2 is index
  // 1 and falls to the mother alone.
  const persons = [
    { code: seedCode('PS', `${eventCode}:bride`), image_name: facePicture('bride', 'Asha'), score: 98, images: codes.filter((_, i) => i % 2 === 0) },
    { code: seedCode('PS', `${eventCode}:groom`), image_name: facePicture('groom', 'Rohan'), score: 95, images: codes.filter((_, i) => i % 3 === 0) },
    { code: seedCode('PS', `${eventCode}:mother`), image_name: facePicture('mother', 'Mother'), score: 71, images: codes.filter((_, i) => i % 5 === 1) },
  ];
  return {
    eventCode,
    code: seedCode('PSEL', eventCode),
    name: 'Wedding Album Selection',
    folders,
    photos,
    persons,
    realPersons: [
      { code: seedCode('RP', `${eventCode}:couple`), image_name: persons[0].image_name, score: 97, persons: [persons[0].code, persons[1].code] },
    ],
    imageWithoutPerson: codes.filter((_, i) => i % 7 === 6),
    listedTwice: [codes[1]],
  };
}

export function demoSelection(eventCode: string): SeedSelection {
  const folders = folderList(eventCode, [
    ['root', 'Demo Selection', null, [4, 10], 0],
    ['ceremony', 'Ceremony', 'root', [2, 4], 6],
    ['dinner', 'Dinner', 'root', [2, 4], 6],
  ]);
  const photos = selectionPhotos(eventCode, folders, false);
  return { eventCode, code: seedCode('PSEL', eventCode), name: 'Demo Selection', folders, photos, persons: [], realPersons: [], imageWithoutPerson: [] };
}

/**
 * The benchmark event: 10,000 photos in 50 folders over four levels (1 root, 5, 15 and 29 folders),
 * 200 photos in every folder.
 */
export function largeSelection(eventCode: string, photoCount = 10000, folderCount = 50): SeedSelection {
  const specs: FolderSpec[] = [['f0', 'All Photos', null, [1, photoCount], 0]];
  // The 21 are the root and the first two levels, so 50 folders leave 29 for the last. With fewer,
  // the index check below cuts the levels short: 10 folders give a root, 5 and 4.
  const levels = [5, 15, Math.max(0, folderCount - 21)];
  let parents = ['f0'];
  let index = 1;
  for (const count of levels) {
    const next: string[] = [];
    for (let i = 0; i < count && index < folderCount; i++) {
      const key = `f${index++}`;
      // Children are dealt out to the parents in turn: f6 to f10 go under f1 to f5, and f11 starts
      // again at f1.
      specs.push([key, `Folder ${key.slice(1)}`, parents[i % parents.length], null, 0]);
      next.push(key);
    }
    parents = next;
  }
  const perFolder = Math.floor(photoCount / specs.length);
  specs.forEach((spec, i) => {
    // The remainder goes one each to the first folders, root included: 10,003 photos in 50 folders
    // give three of 201 and 47 of 200. It must be set before folderList copies the counts.
    spec[4] = perFolder + (i < photoCount - perFolder * specs.length ? 1 : 0);
  });
  const folders = folderList(eventCode, specs);
  return {
    eventCode,
    code: seedCode('PSEL', eventCode),
    name: 'Large Selection',
    folders,
    photos: selectionPhotos(eventCode, folders, false),
    persons: [],
    realPersons: [],
    imageWithoutPerson: [],
  };
}
