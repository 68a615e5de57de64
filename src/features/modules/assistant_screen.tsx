import { StandInScreen } from '../../core/widgets';

/** The AI writing assistant. */
export function AssistantScreen() {
  return <StandInScreen name="AssistantScreen" />;
}
