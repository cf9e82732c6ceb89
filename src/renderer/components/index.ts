// The shared widgets every page uses.

export { ConfirmDialog } from './ConfirmDialog';
export { DialogWrapper } from './DialogWrapper';
export { ErrorDialog } from './ErrorDialog';
export { ConfigStyles, TITLE_BAR_HEIGHT } from './ConfigStyles';
export { Loading } from './Loading';
export { Ltr, LTR_INPUT } from './Ltr';
export { Progress, type ProgressProps } from './Progress';
export { RecordingMode } from './RecordingMode';
export { TourSelect, type TourSelectProps } from './TourSelect';
export { TimelineSelect, type TimelineSelectProps, type TimelineItem } from './TimelineSelect';
export { StreetviewAutocomplete, type StreetviewAutocompleteProps } from './StreetviewAutocomplete';
export { TourStreetviewsContext, type TourStreetviews } from './StreetviewAutocomplete/tourStreetviews';
export { FileInput, type FileInputProps } from './FileInput';
export { FileChooserDialog, useFileChooser, type FileChooserOptions, type FileFilter } from './FileChooserDialog';
export { ResponsiveDrawer, DRAWER_WIDTH, DRAWER_WIDTH_CLOSED } from './ResponsiveDrawer';
export { ResponsiveDrawerMenu } from './ResponsiveDrawer/ResponsiveDrawerMenu';
export { ResponsiveDrawerMenuItem } from './ResponsiveDrawer/ResponsiveDrawerMenuItem';
export { RoadIcon } from './ResponsiveDrawer/RoadIcon';
export { SecondMonitorMenuItem } from './SecondMonitorMenuItem';
export { useServices, type Services } from '../api/services';
