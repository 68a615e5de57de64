import { StandInScreen } from '../../core/widgets';

export interface LiveRoomScreenProps {
  /** The live's id. */
  id: number;
}

/** One live room. */
export function LiveRoomScreen({ id }: LiveRoomScreenProps) {
  return <StandInScreen name="LiveRoomScreen" args={{ id }} />;
}
