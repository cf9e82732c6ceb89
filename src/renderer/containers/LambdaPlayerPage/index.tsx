// The cloud player of the open project: open it, delete it with everything it occupies in the cloud, and for
// the legacy cloud player manage the users who may log in and show its visits.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate } from 'react-router';
import * as analytics from '../../../common/analytics';
import type { LambdaPlayerPublishResult } from '../../../common/api/cloud';
import { playerUrlFetch } from '../../../common/publishedPlayer';
import type { Project } from '../../../common/types';
import { useServices } from '../../api/services';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { PageFrame } from '../../components/PageFrame';
import { ProcessAwsDelete } from '../../components/ProcessAwsDelete';
import { ProcessAwsStats } from '../../components/ProcessAwsStats';
import { lambdaPlayerDelete, playerNextDelete, webAddress } from '../../components/PublishedPlayers/cloudPlayerDelete';
import { UsersList, type PlayerUser } from '../../components/UsersList';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { processBucketName } from '../ProcessingPage/processBucket';

/**
 * Shows the actions for the open project's cloud player and carries out its deletion. A truthy
 * enabled flag in playerNext selects the layout: the two buttons alone, or three tabs that hold
 * the buttons, the users and the statistics. Project data is read from the store and changed
 * through PROJECT_PUT, while the chosen tab, the open dialogs and the wait notice are local state.
 * A deletion runs from the dialog through the cloud call to the project reset and then leaves the
 * page, so a failed cloud call leaves the project's record of the player in place.
 */
type TabKey = 'general' | 'users' | 'stats';

/**
 * The project is cast to this shape without a check, so each field is optional and gets a fallback
 * or a truth test where it is used. The first field serves the deletion of the next player, the
 * other two that of the legacy one.
 */
interface ProcessFields {
  playerNextUrl?: string;
  s3Bucket?: string;
  lambdaPlayerPublishResult?: LambdaPlayerPublishResult | null;
}

/**
 * Only the boolean true counts as enabled, so the string 'true' gives false. A missing project, or
 * items that are not an array, gives an empty list. Entries that are null or lack a string id are
 * dropped, because editing and deleting go by the id: of [null, { id: 7 }, { id: 'a' }] only the
 * last stays.
 */
export function usersOf(project: Project | null): { enabled: boolean; items: PlayerUser[] } {
  const users = (project?.users ?? {}) as { enabled?: unknown; items?: unknown };
  const items = Array.isArray(users.items) ? (users.items as PlayerUser[]).filter((u) => u && typeof u.id === 'string') : [];
  return { enabled: users.enabled === true, items };
}

/**
 * The hooks all stand above the early return for a missing project, because React needs the same
 * hooks in the same order on each render.
 */
export function LambdaPlayerPage() {
  const api = useServices();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const project = useAppSelector((state) => state.project);
  const loading = useAppSelector((state) => state.loading);
  const [tab, setTab] = useState<TabKey>('general');
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The account allows one API deletion per 30 s: a deletion right after another waits, and says so.
  const [waitSeconds, setWaitSeconds] = useState<number | null>(null);
  // The entry whose deletion awaits confirmation; null keeps the dialog closed.
  const [userDeleting, setUserDeleting] = useState<PlayerUser | null>(null);
  // Reached without a project (an address typed or kept), the frame stays so the drawer leads elsewhere.
  if (!project) return <PageFrame title={<FormattedMessage id="LAMBDA_PLAYER_HEADER_TITLE" />} titleTestId="lambda-player-title" />;

  const next = Boolean((project.playerNext as { enabled?: unknown } | undefined)?.enabled);
  const process = (project.process ?? {}) as ProcessFields;
  const users = usersOf(project);
  const projectPut = (value: Record<string, unknown>) => dispatch({ type: 'PROJECT_PUT', value });
  // A falsy address disables the open button, so linkOpen is not called without one.
  const playerUrl = webAddress(playerUrlFetch(project));

  // Takes the dialog's answer, true to delete or null to leave things alone. It works on the
  // project and process values of the render that created it, so store changes during the awaits
  // do not alter which player is deleted.
  const handleDelete = async (result: true | null) => {
    setDeleteOpen(false);
    if (result !== true) return;
    // While loading is set the buttons and tabs are disabled, which blocks a second deletion and
    // keeps the general tab, with its wait notice, in view.
    dispatch({ type: 'LOADING_PUT', value: true });
    try {
      if (next) {
        await playerNextDelete(api, process.playerNextUrl ?? '');
        // Reached only once the deletion has resolved; a rejection jumps to the catch and the
        // address is kept for another attempt.
        projectPut({ process: { playerNextUrl: '' } });
      } else {
        // Without a publish result no cloud call is made, but the project fields below are reset
        // all the same.
        if (process.lambdaPlayerPublishResult) {
          // The callback gets milliseconds and the notice shows whole seconds rounded up, so 12300
          // becomes 13 and the wait is not understated. The finally clears the notice after
          // success and failure alike and still passes a rejection on to the catch.
          await lambdaPlayerDelete(api, process.lambdaPlayerPublishResult, process.s3Bucket ?? '', (waitMs) => setWaitSeconds(Math.ceil(waitMs / 1000))).finally(() => setWaitSeconds(null));
        }
        // A bucket name built with a new random UUID is stored together with the cleared result,
        // instead of keeping the old name.
        projectPut({ process: { lambdaPlayerPublishResult: null, s3Bucket: processBucketName(project.name, crypto.randomUUID()) } });
      }
    } catch (error) {
      // The flag has to be cleared here too, or the page would stay disabled after a failure.
      // Returning skips the navigation and the analytics event, so the event stands for completed
      // deletions only.
      dispatch({ type: 'LOADING_PUT', value: false });
      unhandledFailure(error);
      return;
    }
    dispatch({ type: 'LOADING_PUT', value: false });
    navigate('/process');
    analytics.send('event', { ec: 'ProcessPage', ea: 'Delete Cloud player' });
  };

  // The entry leaves the project first, and the stored password is deleted afterwards without
  // being awaited. If that second call fails, the failure goes to unhandledFailure and the entry
  // stays removed.
  const handleUserDelete = (result: true | null) => {
    const user = userDeleting;
    setUserDeleting(null);
    if (result !== true || !user) return;
    projectPut({ users: { items: users.items.filter((u) => u.id !== user.id) } });
    // A name may repeat; the sealed password belongs to the entry's id alone.
    api.cloud.userPasswordDelete(project.id, user.id).catch(unhandledFailure);
  };

  const addUser = () => navigate('/users-modify');
  // Serves both layouts: a column on the legacy general tab, a row for the next player. The wait
  // notice appears only during a legacy deletion, because playerNextDelete is given no callback
  // for it.
  const buttons = (column: boolean): ReactNode => (
    <Box sx={{ display: 'flex', flexDirection: column ? 'column' : 'row', alignItems: 'flex-start', gap: 1 }}>
      <Button variant="contained" disabled={loading || !playerUrl} onClick={() => void api.app.linkOpen(playerUrl)} data-testid="lambda-player-open">
        <FormattedMessage id="PROCESS_OPEN_LAMBDA_PLAYER_BUTTON" />
      </Button>
      <Button variant="contained" color="secondary" disabled={loading} onClick={() => setDeleteOpen(true)} data-testid="lambda-player-delete">
        <FormattedMessage id="PROCESS_DELETE_LAMBDA_PLAYER_BUTTON" />
      </Button>
      {waitSeconds !== null && (
        <Typography variant="body2" data-testid="lambda-player-rate-wait">
          <FormattedMessage id="PUBLISHED_PLAYERS_RATE_LIMIT_WAIT" values={{ seconds: waitSeconds }} />
        </Typography>
      )}
    </Box>
  );

  return (
    <PageFrame
      title={<FormattedMessage id={next ? 'LAMBDA_PLAYER_HEADER_TITLE' : 'LAMBDA_PLAYER_HEADER_LEGACY_TITLE'} />}
      titleTestId="lambda-player-title"
      toolbar={
        !next && tab === 'users' ? (
          <Button color="inherit" size="small" onClick={addUser} data-testid="lambda-player-add-user">
            <FormattedMessage id="LAMBDA_PLAYER_ADD_USER_BUTTON" />
          </Button>
        ) : null
      }
      notice={
        <>
          {deleteOpen && <ProcessAwsDelete name={project.name} handleClose={(result) => void handleDelete(result)} />}
          {userDeleting && (
            <ConfirmDialog
              title={<FormattedMessage id="LAMBDA_PLAYER_USERS_DELETE_CONFIRM_TITLE" />}
              content={<FormattedMessage id="LAMBDA_PLAYER_USERS_DELETE_CONFIRM_CONTENT" values={{ username: userDeleting.username, b: (chunks: ReactNode[]) => <b key="b">{chunks}</b> }} />}
              handleClose={handleUserDelete}
            />
          )}
        </>
      }
    >
      <Paper sx={{ m: 2, p: 2 }} data-testid="lambda-player">
        {next ? (
          buttons(false)
        ) : (
          <>
            <Tabs value={tab} onChange={(_e, value: TabKey) => setTab(value)} variant="fullWidth" sx={{ mb: 2 }}>
              <Tab value="general" disabled={loading} label={<FormattedMessage id="LAMBDA_PLAYER_GENERAL_TAB" />} data-testid="lambda-player-tab-general" />
              <Tab value="users" disabled={loading} label={<FormattedMessage id="LAMBDA_PLAYER_USERS_TAB" />} data-testid="lambda-player-tab-users" />
              <Tab value="stats" disabled={loading} label={<FormattedMessage id="LAMBDA_PLAYER_STATS_TAB" />} data-testid="lambda-player-tab-stats" />
            </Tabs>
            {tab === 'general' && buttons(true)}
            {tab === 'users' && (
              <>
                <FormControlLabel
                  control={
                    <Switch
                      checked={users.enabled}
                      onChange={(e) => {
                        projectPut({ users: { enabled: e.target.checked } });
                        analytics.send('event', { ec: 'LambdaPlayerPage', ea: 'Users - Enabled', el: e.target.checked });
                      }}
                      slotProps={{ input: { 'data-testid': 'lambda-player-users-enabled' } as object }}
                    />
                  }
                  label={<FormattedMessage id="LAMBDA_PLAYER_USERS_ENABLE_TITLE" />}
                />
                <UsersList items={users.items} handleAdd={addUser} handleEdit={(user) => navigate(`/users-modify?id=${encodeURIComponent(user.id)}`)} handleDelete={setUserDeleting} />
              </>
            )}
            {tab === 'stats' && <ProcessAwsStats project={project} />}
          </>
        )}
      </Paper>
    </PageFrame>
  );
}

export default LambdaPlayerPage;
