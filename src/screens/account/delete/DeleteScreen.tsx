import type { ScreenProps } from '../../../app/routes/CustomRouter';
import { DeleteRoute } from './DeleteRoute';

/** What the events list hands over when the sync has reported a pending deletion. */
export interface DeleteScreenArgument {
  isDeletionRequested?: boolean;
}

/** The deletion screen as a router screen: the events list opens it without importing it. */
export default function DeleteScreen({ argument }: ScreenProps<DeleteScreenArgument | undefined>) {
  return <DeleteRoute isDeleted={argument?.isDeletionRequested === true} />;
}
