// The road icon of the drawer: two verges, the carriageway and its dashed centre line on a 512 grid.

import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

export function RoadIcon(props: SvgIconProps) {
  return (
    <SvgIcon viewBox="0 0 512 512" {...props}>
      <path d="M0 0h60v512H0zM452 0h60v512h-60z" />
      <path d="M90 0h332v512H90z" fillOpacity={0.35} />
      <path d="M241 0h30v45h-30zM241 155h30v45h-30zM241 311h30v45h-30zM241 467h30v45h-30z" />
    </SvgIcon>
  );
}

export default RoadIcon;
