import { model, requiredInt, requiredText, type Infer } from '../json/JsonFields';

/** The server's counters of one folder (its own and its descendants' images); every member is required. */
export const FolderStatusApi = model('FolderStatusApi', {
  code: requiredText(),
  selected_images: requiredInt(),
  rejected_images: requiredInt(),
  wait_listed_images: requiredInt(),
  last_updated_at: requiredInt(),
});
export type FolderStatusApi = Infer<typeof FolderStatusApi>;

export const FolderStatusApiModel = model('FolderStatusApiModel', {
  folder_status: FolderStatusApi.required(),
});
export type FolderStatusApiModel = Infer<typeof FolderStatusApiModel>;

export const folderStatusApiModelFromJson = (text: string | null): FolderStatusApiModel => FolderStatusApiModel.fromText(text);
