import { StandInScreen } from '../../core/widgets';

export function SearchScreen() {
  return <StandInScreen name="SearchScreen" />;
}
