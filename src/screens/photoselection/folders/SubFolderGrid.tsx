import { FolderHomeWidget, easeInSine } from '../folderIcon/FolderHomeWidget';
import type { Folder } from '../../../db/tables';

/** The shown folder's direct sub-folders, two to a row; the page scrolls, not the grid. */
export function SubFolderGrid({ folders, onOpen }: { folders: readonly Folder[] | null; onOpen: (folder: Folder) => Promise<unknown> }) {
  if (!folders || folders.length === 0) return null;
  return (
    <div data-sub-folders="" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 3, rowGap: 2 }}>
      {folders.map((folder) => (
        <div key={folder.code} data-sub-folder={folder.code} style={{ paddingRight: 8 }}>
          <FolderHomeWidget title={folder.name} curve={easeInSine} onTap={() => onOpen(folder)} />
        </div>
      ))}
    </div>
  );
}
