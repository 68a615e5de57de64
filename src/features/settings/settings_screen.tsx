import { StandInScreen } from '../../core/widgets';

export interface SettingsScreenProps {
  /** Push the profile editor after the first frame. */
  openEdit: boolean;
}

/** The settings. */
export function SettingsScreen({ openEdit }: SettingsScreenProps) {
  return <StandInScreen name="SettingsScreen" args={{ openEdit }} />;
}
