// The imagery page: the project's watermark, mask and nadir logo, and the per-tour levelling and brightness with
// their live preview, each tab behind its own path check. A query naming a tour (and an image) is read once and
// the route becomes "/stitcher" again, so a later query (the overview on this very page) is read anew.

import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { useLocation, useNavigate } from 'react-router';
import type { TourSummary } from '../../../common/api/streetviews';
import { useServices } from '../../api/services';
import { CheckPaths } from '../../components/CheckPaths';
import { PageFrame } from '../../components/PageFrame';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { StitcherPreferences } from './StitcherPreferences';
import { StitcherPreferencesHeader } from './StitcherPreferencesHeader';
import { StitcherWatermark, StitcherWatermarkHeader, type ProjectPut } from './StitcherWatermark';
import { firstImgId } from './tourSettings';

/**
 * These are also the values of the two Tab elements, which the cast in the tab change handler
 * relies on.
 */
type TabName = 'watermark' | 'preferences';

/**
 * Holds the chosen tour, the chosen image and the tour list for both the toolbar and the tab
 * below. The choice can come from the project's default streetview, from the query or from the
 * selects in the preferences tab.
 */
export function StitcherPage() {
  const api = useServices();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const location = useLocation();
  const config = useAppSelector((state) => state.config);
  const project = useAppSelector((state) => state.project);
  const [activeTab, setActiveTab] = useState<TabName>('watermark');
  const [tourName, setTourName] = useState('');
  const [imgId, setImgId] = useState('');
  // Null means the list has not arrived; an empty array means it has, or that the fetch failed.
  // The query effect and the preferences tab both wait on null.
  const [tours, setTours] = useState<TourSummary[] | null>(null);

  const onRequestProjectPut: ProjectPut = (value) => dispatch({ type: 'PROJECT_PUT', value });

  // Read once for the page's life.
  useEffect(() => {
    let current = true;
    // Deactivated tours are asked for too, so they can be found when a query or a select names
    // one.
    api.streetviews
      .toursFetch({ withActivated: true, withDeactivated: true, withTimeOffset: true })
      .then((list) => current && setTours(list))
      .catch((error) => {
        // An empty list ends the waiting for null, so a failed fetch does not leave the
        // preferences tab blank. The failure is reported below even if the page has been left by
        // then.
        if (current) setTours([]);
        unhandledFailure(error);
      });
    return () => {
      current = false;
    };
  }, [api]);

  // Without a tour in the query, the preview starts on the project's default streetview.
  useEffect(() => {
    // A tour in the query wins: without this return, a late default answer could replace the image
    // the query asked for.
    if (new URLSearchParams(location.search).get('tourName') || !project) return;
    let current = true;
    api.streetviews
      .streetviewDefault(project)
      .then((found) => {
        // When no default is found the choice stays empty. Image numbers are held as strings, the
        // form in which they also arrive from the query.
        if (!current || !found) return;
        setTourName(found.streetview.tourName);
        setImgId(String(found.streetview.imgId));
      })
      .catch(unhandledFailure);
    return () => {
      current = false;
    };
    // Only when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  // updateStreetviewFromLocation
  useEffect(() => {
    // Runs again after its own navigate, but the query is empty by then and it stops at the check
    // for a name.
    const query = new URLSearchParams(location.search);
    const named = query.get('tourName');
    if (!named) return;
    const image = query.get('imgId');
    // With both parameters present there is no need to wait: tourName=T&imgId=42 is applied at
    // once. With the tour alone, the effect returns and runs again when tours changes.
    if (image === null && tours === null) return; // the tour's first record comes from the tour list
    setTourName(named);
    setImgId(image ?? firstImgId(tours?.find((tour) => tour.tourName === named)));
    setActiveTab('preferences');
    // Replacing the history entry keeps the Back button from landing on the query and applying it
    // a second time.
    navigate('/stitcher', { replace: true });
  }, [location.search, tours, navigate]);

  // The image has to move along with the tour, since the previous number belongs to a record of
  // the previous tour.
  const handleTourNameSelect = (name: string) => {
    setTourName(name);
    setImgId(firstImgId(tours?.find((tour) => tour.tourName === name)));
  };
  // Gives one entry per record returned, in that order, with undefined where the record or a
  // numeric timestamp is absent. Dropping those would shift the positions against the ids.
  const timestampsOf = async (ids: string[]) =>
    (await api.streetviews.recordsByIds(ids)).map((found) => (typeof found?.streetview.timestamp === 'number' ? found.streetview.timestamp : undefined));

  // The preferences toolbar needs the project and the tour list, so it stays empty until both are
  // there.
  const header =
    activeTab === 'watermark' ? (
      <StitcherWatermarkHeader onRequestProjectPut={onRequestProjectPut} />
    ) : project && tours ? (
      <StitcherPreferencesHeader project={project} tours={tours} tourName={tourName} onRequestProjectPut={onRequestProjectPut} timestampsOf={timestampsOf} />
    ) : null;

  // Just the active tab's content is mounted. Leaving the watermark tab therefore unmounts it and
  // runs its cleanup; hiding it with a style would not.
  return (
    <PageFrame title={<FormattedMessage id="STITCHER_HEADER_TITLE" />} titleTestId="stitcher-title" toolbar={header}>
      <Paper sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100vh - 120px)' }}>
        <Tabs value={activeTab} onChange={(_e, value: TabName) => setActiveTab(value)} variant="fullWidth">
          <Tab value="watermark" label={<FormattedMessage id="STITCHER_WATERMARK_TAB" />} data-testid="stitcher-tab-watermark" />
          <Tab value="preferences" label={<FormattedMessage id="STITCHER_PREFERENCES_TAB" />} data-testid="stitcher-tab-preferences" />
        </Tabs>
        <Box sx={{ p: 2, flexGrow: 1, display: 'flex', flexDirection: 'column' }}>
          {activeTab === 'watermark' && (
            <CheckPaths key="watermark" config={config} project={project}>
              {project && <StitcherWatermark project={project} onRequestProjectPut={onRequestProjectPut} />}
            </CheckPaths>
          )}
          {activeTab === 'preferences' && (
            <CheckPaths key="preferences" config={config} project={project}>
              {project && config && tours && (
                <StitcherPreferences
                  config={config}
                  project={project}
                  tours={tours}
                  tourName={tourName}
                  imgId={imgId}
                  onRequestProjectPut={onRequestProjectPut}
                  handleTourNameSelect={handleTourNameSelect}
                  handleImgIdSelect={setImgId}
                />
              )}
            </CheckPaths>
          )}
        </Box>
      </Paper>
    </PageFrame>
  );
}

export default StitcherPage;
