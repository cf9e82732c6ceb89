// The statistics of a tool run: the project line, then one line per tour, each with its markup drawn.

import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { FormattedMessage } from 'react-intl';
import type { ToolStatistics } from '../../../common/api/tools';
import { toolPercentage } from '../../../common/toolPercentage';
import { htmlValues } from '../../intl/htmlValues';
import { Ltr } from '../../components/Ltr';

export interface ToolStatisticsListProps {
  statistics: ToolStatistics;
  projectMessage: string;
  tourMessage: string;
}

/**
 * Tours are matched by name, which is also the React key of each line, so names must be unique
 * within the statistics. The lines follow the order of totalByTour.
 */
export function ToolStatisticsList({ statistics, projectMessage, tourMessage }: ToolStatisticsListProps) {
  const deactivated = new Map(statistics.deactivatedByTour);
  // The project line is summed from the tours: with totals of 10 and 30 and marked counts of 2 and
  // 4 it shows 40 and 6, and its percentage comes from those sums, not from an average of the
  // tours' percentages.
  const total = statistics.totalByTour.reduce((sum, [, count]) => sum + count, 0);
  const marked = statistics.deactivatedByTour.reduce((sum, [, count]) => sum + count, 0);
  return (
    <Paper data-testid="tool-statistics">
      <List dense>
        <ListItem data-testid="tool-statistics-project">
          <ListItemText
            primary={<FormattedMessage id={projectMessage} values={{ ...htmlValues, total, deactivated: marked, percentage: toolPercentage(marked, total) }} />}
          />
        </ListItem>
        {statistics.totalByTour.map(([tourName, count]) => {
          // A tour without an entry in deactivatedByTour had nothing marked and is listed with 0
          // rather than left out.
          const tourMarked = deactivated.get(tourName) ?? 0;
          return (
            <ListItem key={tourName} data-testid="tool-statistics-tour">
              <ListItemText
                primary={
                  <FormattedMessage
                    id={tourMessage}
                    values={{ ...htmlValues, tourName: <Ltr key="tourName">{tourName}</Ltr>, total: count, deactivated: tourMarked, percentage: toolPercentage(tourMarked, count) }}
                  />
                }
              />
            </ListItem>
          );
        })}
      </List>
    </Paper>
  );
}
