import type SvgIcon from '@mui/material/SvgIcon';

/** A Material icon component (what every `@mui/icons-material/XxxRounded` default export is). */
export type ZIcon = typeof SvgIcon;
