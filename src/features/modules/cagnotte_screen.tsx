import { StandInScreen } from '../../core/widgets';

export interface CagnotteScreenProps {
  /** The pool's id. */
  id: number;
}

/** One money pool. */
export function CagnotteScreen({ id }: CagnotteScreenProps) {
  return <StandInScreen name="CagnotteScreen" args={{ id }} />;
}
