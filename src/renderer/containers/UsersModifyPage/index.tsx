// Adds a user of the legacy cloud player to the open project, or edits the one of the `id` query. The typed
// password goes to protected storage at once; the entry keeps only the mark that it is sealed there.

import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useRef } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate, useSearchParams } from 'react-router';
import { useServices } from '../../api/services';
import { PageFrame } from '../../components/PageFrame';
import type { PlayerUser } from '../../components/UsersList';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { usersOf } from '../LambdaPlayerPage';
import { UsersModify, type UsersModifyHandle } from './UsersModify';

/**
 * The form owns the typed values, and this page fetches them through the ref on Save. It then
 * seals the password, puts the resulting entry into the project's user list and returns to the
 * player page.
 */
export function UsersModifyPage() {
  const api = useServices();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const [query] = useSearchParams();
  const project = useAppSelector((state) => state.project);
  const form = useRef<UsersModifyHandle | null>(null);
  const { items } = usersOf(project);
  // A missing `id` query, or one that matches no user, gives null, and the page then adds a user.
  // The id also serves as the form's key, so moving to another user remounts the form with that
  // user's data.
  const current = items.find((u) => u.id === query.get('id')) ?? null;

  const handleSave = async () => {
    const data = form.current?.handleSubmit();
    // The form has already marked its empty fields, so there is nothing more to show.
    if (!data) return;
    // The page is reached from the cloud player page, which needs an open project.
    if (!project) return navigate('/lambda-player');
    // A new user needs an id before sealing, because the password is sealed under the project id
    // and the user id.
    const id = data.id ?? crypto.randomUUID();
    try {
      // Sealing comes before the store update. If it fails, the user list is unchanged and the
      // page stays open with the typed data.
      const password = await api.cloud.userPasswordSeal(project.id, id, data.password);
      // `password` is the value the sealing returned, not the typed text. An edited user keeps the
      // creation time when there is one.
      const entry: PlayerUser = { id, username: data.username, password, created_at: data.created_at ?? Date.now() };
      // The list belongs to the store, so the change is made on a copy.
      const copy = [...items];
      const at = copy.findIndex((u) => u.id === id);
      // An edited user keeps its place: in [a, b, c], saving b replaces index 1. A new id is not
      // found, gives -1 and goes to the end.
      if (at >= 0) copy[at] = entry;
      else copy.push(entry);
      dispatch({ type: 'PROJECT_PUT', value: { users: { items: copy } } });
      navigate('/lambda-player');
    } catch (error) {
      unhandledFailure(error);
    }
  };

  return (
    <PageFrame
      title={
        <>
          <FormattedMessage id="USERS_HEADER_TITLE" />
          {'\u00a0-\u00a0'}
          <FormattedMessage id={current ? 'USERS_MODIFY_MODIFY_HEADER_TITLE' : 'USERS_MODIFY_ADD_HEADER_TITLE'} />
        </>
      }
      titleTestId="users-modify-title"
      toolbar={
        <>
          <Button color="inherit" size="small" onClick={() => navigate('/lambda-player')} data-testid="users-modify-cancel">
            <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
          </Button>
          <Button color="inherit" size="small" onClick={() => void handleSave()} data-testid="users-modify-save">
            <FormattedMessage id="GENERAL_SAVE_BUTTON" />
          </Button>
        </>
      }
    >
      <Paper sx={{ m: 2, p: 2 }}>
        <UsersModify
          ref={form}
          key={current?.id ?? 'new'}
          data={current ? { id: current.id, created_at: current.created_at, username: current.username, password: '' } : { username: '', password: '' }}
        />
      </Paper>
    </PageFrame>
  );
}

export default UsersModifyPage;
