import { StandInScreen } from '../../core/widgets';

export interface WebModuleScreenProps {
  path: string;
  title: string;
  immersive: boolean;
}

export function WebModuleScreen({ path, title, immersive }: WebModuleScreenProps) {
  return <StandInScreen name="WebModuleScreen" args={{ path, title, immersive }} />;
}
