// The users of the legacy cloud player, in the order they were added: names only, never a password.

import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { FormattedMessage } from 'react-intl';

import type { UserItem } from '../../../common/defaults';

export type PlayerUser = UserItem;

/**
 * The list keeps no state of its own. Edit and delete hand back the very item that was passed in,
 * so the owner gets the id along with the name and must change items itself for the table to
 * follow.
 */
export interface UsersListProps {
  items: PlayerUser[];
  handleAdd(): void;
  handleEdit(user: PlayerUser): void;
  handleDelete(user: PlayerUser): void;
}

/**
 * handleAdd is called only from the empty state; the table with rows draws no add button.
 */
export function UsersList({ items, handleAdd, handleEdit, handleDelete }: UsersListProps) {
  // With no users the table and its header are left out. The add button is passed as a message
  // value, so each translation decides where in the sentence it stands.
  if (items.length === 0) {
    return (
      <Typography sx={{ p: 2 }} data-testid="users-list-empty">
        <FormattedMessage
          id="USERS_LIST_EMPTY"
          values={{
            addUserComponent: (
              <Button key="add" size="small" onClick={handleAdd} data-testid="users-list-add">
                <FormattedMessage id="LAMBDA_PLAYER_ADD_USER_BUTTON" />
              </Button>
            ),
          }}
        />
      </Typography>
    );
  }
  // Rows are keyed by id, so they stay with their user when another is deleted, even if two share
  // a name. The name cell uses `pre` because HTML would otherwise collapse blanks, and names
  // differing only in their spaces would look the same.
  return (
    <Table size="small" data-testid="users-list">
      <TableHead>
        <TableRow>
          <TableCell>
            <FormattedMessage id="USERS_LIST_USERNAME_TH" />
          </TableCell>
          <TableCell align="center" padding="checkbox">
            <FormattedMessage id="USERS_LIST_EDIT_TH" />
          </TableCell>
          <TableCell align="center" padding="checkbox">
            <FormattedMessage id="USERS_LIST_DELETE_TH" />
          </TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {items.map((user) => (
          <TableRow key={user.id} data-testid="users-list-row">
            <TableCell sx={{ whiteSpace: 'pre' }}>{user.username}</TableCell>
            <TableCell align="center" padding="checkbox">
              <IconButton size="small" onClick={() => handleEdit(user)} data-testid="users-list-edit">
                <EditIcon fontSize="small" />
              </IconButton>
            </TableCell>
            <TableCell align="center" padding="checkbox">
              <IconButton size="small" onClick={() => handleDelete(user)} data-testid="users-list-delete">
                <DeleteIcon fontSize="small" />
              </IconButton>
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

export default UsersList;
