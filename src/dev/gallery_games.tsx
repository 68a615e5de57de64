/*
 * Renders fixed samples of the game timer, player bar and reaction bubble, then buttons that open
 * the reaction picker and three game-over sheets. The samples include edge inputs: 3700 seconds
 * remaining out of 3600, a total of 0 and a name made of spaces. Timer ticks go to empty handlers,
 * so no state here follows the countdown. What a sheet reports comes back through a callback or a
 * promise, lands in local state and is drawn on the next render.
 */
import { useState } from 'react';
import { ZButton, TypingDots } from '../core/widgets';
import { PlayerBar, ReactionBubble, TurnTimer } from '../features/games/kit/game_kit';
import { endReasonText, pickReaction, REACTIONS, showGameOver } from '../features/games/kit/game_sheets';
import { Note, Row, Section } from './gallery_parts';

/** The game kit views and sheets, for the gallery page. */
export function GameGallery() {
  // Starts on the first entry so the bubble has a text before the picker is used; the picker's
  // callback replaces it and « Effacer » sets null. The assertion relies on REACTIONS not being
  // empty.
  const [reaction, setReaction] = useState<string | null>(REACTIONS[0]!);
  // Shared by the three game-over buttons, so the last sheet to settle wins. String() makes true,
  // false and null readable, where React would draw nothing for them.
  const [answer, setAnswer] = useState('—');
  // The as const keeps 'column' a literal type; widened to string, it would not fit the style
  // prop.
  const pad = { padding: '0 14px', display: 'flex', flexDirection: 'column' as const, gap: 8 };
  return (
    <div data-testid="game-gallery">
      <Section title="TurnTimer">
        <Row>
          <TurnTimer remaining={75} seconds={90} onTick={() => undefined} />
          <TurnTimer remaining={9} seconds={60} onTick={() => undefined} />
          <TurnTimer remaining={3700} seconds={3600} onTick={() => undefined} />
          <TurnTimer remaining={20} seconds={0} onTick={() => undefined} />
        </Row>
      </Section>
      <Section title="PlayerBar · ReactionBubble">
        <div style={pad}>
          <div style={{ position: 'relative' }}>
            <PlayerBar
              name="Junior Nkounkou"
              score="17"
              active
              online
              trailing={<TurnTimer remaining={42} seconds={60} onTick={() => undefined} />}
            />
            <div style={{ position: 'absolute', right: 8, bottom: -16 }}>
              <ReactionBubble text={reaction} />
            </div>
          </div>
          <div style={{ height: 12 }} />
          <PlayerBar name="Awa Mabiala" score="20" active={false} />
          <PlayerBar name="Ordinateur" score="12" active bot trailing={<TypingDots size={6} />} />
          <PlayerBar name="   " score="0" active={false} />
        </div>
        <Row>
          <ZButton
            label="Réaction"
            kind="light"
            height={36}
            onTap={() => void pickReaction(null, (t) => setReaction(t))}
          />
          <ZButton label="Effacer" kind="soft" height={36} onTap={() => setReaction(null)} />
        </Row>
      </Section>
      <Section title="showGameOver · endReasonText">
        <Row>
          <ZButton
            label="Victoire !"
            kind="success"
            height={36}
            onTap={() =>
              void showGameOver(null, endReasonText('blocked'), true).then((v) => setAnswer(String(v)))
            }
          />
          <ZButton
            label="Défaite"
            kind="danger"
            height={36}
            onTap={() =>
              void showGameOver(null, endReasonText('resign'), false).then((v) => setAnswer(String(v)))
            }
          />
          <ZButton
            label="Partie nulle"
            kind="soft"
            height={36}
            onTap={() =>
              void showGameOver(null, endReasonText('agreement'), null, { rematch: false }).then((v) =>
                setAnswer(String(v)),
              )
            }
          />
        </Row>
        <Note>game answer: {answer}</Note>
      </Section>
    </div>
  );
}
