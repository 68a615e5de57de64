// The history of an online word game's moves, newest first.
import Box from '@mui/material/Box';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asInt, asList, asStr, type JsonMap } from '../../../core/models';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { openSheet, SheetFrame } from '../../modules/kit';

const SCORE_GREEN = '#16A34A';

/** The row's title: the word of a play, "Échange", "Passe", or the server's own kind. */
export function historyTitle(move: JsonMap): { text: string; translate: boolean } {
  switch (asStr(move.kind)) {
    case 'play':
      // A played word is game data and must appear letter for letter, so it is kept away from
      // translation, unlike the fixed titles below.
      return { text: asStr(move.word), translate: false };
    case 'exchange':
      return { text: 'Échange', translate: true };
    case 'pass':
      return { text: 'Passe', translate: true };
    default:
      // A kind without a case here, such as "timeout", is shown exactly as the server sent it.
      return { text: asStr(move.kind), translate: false };
  }
}

export function showScrabbleHistory(moves: unknown, meId: number): Promise<void> {
  // Moves arrive oldest first. They are put in order before the sheet opens, so the list stays
  // fixed while it is shown.
  const rows = asList(moves).reverse();
  // Dismissing the sheet closes it without a value, and the returned promise then resolves.
  return openSheet<void>((slot, close) => (
    <SheetFrame slot={slot} onDismiss={() => close(undefined)} label={Tr.t('Historique')}>
      <HistoryList rows={rows} meId={meId} />
    </SheetFrame>
  )).then(() => undefined);
}

/**
 * Rows can be keyed by their index because the list neither grows nor changes order while the
 * sheet is open.
 */
function HistoryList({ rows, meId }: { rows: JsonMap[]; meId: number }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ p: '16px' }}>
      <Text text="Historique" style={{ ...TS.s(17, { w: 800, c: yc.text }), marginBottom: 8 }} />
      <Box role="list" aria-label={Tr.t('Historique')}>
        {rows.map((m, k) => {
          const title = historyTitle(m);
          // The extra words of a move, shown on a second line only when there are some.
          const more = asStr(m.more);
          // Passes, exchanges and timeouts score 0, so the green "+18" style figure is left out
          // for them.
          const score = asInt(m.score);
          // A filled figure marks the player's own moves, an outlined one the opponent's.
          const Icon = asInt(m.by) === meId ? PersonRounded : PersonOutlineRounded;
          return (
            <Box
              key={k}
              role="listitem"
              sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}
            >
              <Icon sx={{ color: yc.textSecondary, fontSize: 22 }} aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Text
                  text={title.text}
                  translate={title.translate}
                  style={TS.s(14.5, { w: 700, c: yc.text })}
                />
                {more !== '' && (
                  <Text text={`+ ${more}`} translate={false} style={TS.s(12.5, { c: yc.textSecondary })} />
                )}
              </Box>
              {score >= 1 && (
                <Text text={`+${score}`} translate={false} style={TS.s(15, { w: 800, c: SCORE_GREEN })} />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
