import type { ZIcon } from './icon';
import ThumbUpAltRounded from '@mui/icons-material/ThumbUpAltRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import SentimentVerySatisfiedRounded from '@mui/icons-material/SentimentVerySatisfiedRounded';
import SentimentNeutralRounded from '@mui/icons-material/SentimentNeutralRounded';
import SentimentDissatisfiedRounded from '@mui/icons-material/SentimentDissatisfiedRounded';
import MoodBadRounded from '@mui/icons-material/MoodBadRounded';

/** One post or message reaction. `label` is French and goes through `Tr` when shown. */
export interface ReactionMeta {
  readonly key: string;
  readonly emoji: string;
  readonly label: string;
  /** CSS colour */
  readonly color: string;
  readonly icon: ZIcon;
}

/** The six reactions, in the order of the reaction picker. */
export const allReactions: readonly ReactionMeta[] = Object.freeze([
  { key: 'like', emoji: '\u{1F44D}', label: "J'aime", color: '#067790', icon: ThumbUpAltRounded },
  { key: 'love', emoji: '\u2764\uFE0F', label: "J'adore", color: '#f33e58', icon: FavoriteRounded },
  { key: 'haha', emoji: '\u{1F606}', label: 'Haha', color: '#f7b928', icon: SentimentVerySatisfiedRounded },
  { key: 'wow', emoji: '\u{1F62E}', label: 'Wouah', color: '#f7b928', icon: SentimentNeutralRounded },
  { key: 'sad', emoji: '\u{1F622}', label: 'Triste', color: '#f7b928', icon: SentimentDissatisfiedRounded },
  { key: 'angry', emoji: '\u{1F621}', label: 'Grrr', color: '#e0245e', icon: MoodBadRounded },
] satisfies ReactionMeta[]);

/** The reaction with exactly this key; the like reaction for any other (case matters). */
export function reactionOf(key: string | null | undefined): ReactionMeta {
  return allReactions.find((r) => r.key === key) ?? allReactions[0]!;
}
