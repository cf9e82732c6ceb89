// The text of a camera request. Its labels are English in every interface language: the maker reads them.

export interface CameraForm {
  manufacturer: string;
  model: string;
  program: string;
  samplesUrl: string;
  format: 'common' | 'unique';
  streetviewsCount: string;
  playerFeatures: string;
  description: string;
}

export function cameraMessage(form: CameraForm): string {
  return [
    '',
    `Camera manufacturer: ${form.manufacturer}`,
    `Camera model: ${form.model}`,
    '',
    'Processing programs:',
    form.program,
    '',
    'Sample data link (Dropbox, Google Drive, FTP, etc.):',
    form.samplesUrl,
    '',
    `Data format: ${form.format === 'common' ? 'Typical' : 'One of a kind'}`,
    '',
    'How many streetviews do you want to process?',
    form.streetviewsCount,
    '',
    'Do you need any additional Player features?',
    form.playerFeatures,
    '',
    '',
    form.description,
  ].join('\n');
}
