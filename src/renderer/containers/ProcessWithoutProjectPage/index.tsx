// Route process-without-project: the export entry while no project is open points to the projects and the
// sample data.

import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { FormattedMessage } from 'react-intl';
import { PageFrame } from '../../components/PageFrame';
import { EXAMPLE_DATA_URL } from '../ProjectsPage/ProjectsList';

/**
 * Draws a single translated message in the common page frame, without state or service calls. The
 * message itself places the line break and the link, through the `br` value and the `link` tag
 * supplied here.
 */
export function ProcessWithoutProjectPage() {
  return (
    <PageFrame title={<FormattedMessage id="PROCESS_WITHOUT_PROJECT_HEADER_TITLE" />} titleTestId="process-without-project-title">
      <Paper sx={{ p: 2, m: 2 }}>
        <Typography>
          <FormattedMessage
            id="PROCESS_WITHOUT_PROJECT_CONTENT"
            values={{
              br: <br key="br" />,
              // `chunks` is the translated text inside the message's `link` tag, so the wording
              // stays with the translations.
              link: (chunks) => (
                <a key="link" href={EXAMPLE_DATA_URL} target="_blank" rel="noopener noreferrer">
                  {chunks}
                </a>
              ),
            }}
          />
        </Typography>
      </Paper>
    </PageFrame>
  );
}

export default ProcessWithoutProjectPage;
