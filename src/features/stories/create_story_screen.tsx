import { StandInScreen } from '../../core/widgets';

/** The story composer. */
export function CreateStoryScreen() {
  return <StandInScreen name="CreateStoryScreen" />;
}
